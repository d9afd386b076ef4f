/*
 * Shows the class-reminder switch and, below it, a radio group of lead times. All state lives in
 * the reminder controller: taps call its methods, and the observer wrapper redraws the rows when
 * the enabled flag or the lead time changes. Nothing is kept locally, so switch and choices cannot
 * drift from the controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { ClassReminderController } from '../course/reminders/class_reminder_controller';
import { LEAD_CHOICES } from '../course/reminders/reminder_plan';
import { VQIcon } from '../../vq_ui';
import styles from './class_reminder_rows.module.css';
import { ListRow } from './list_row';
import { EYE_SWITCH_OFF, EYE_SWITCH_ON } from './set_controller';

export const REMINDER_ROW_LABEL = '上课提醒';
export const LEAD_GROUP_LABEL = '提前提醒';

/** The settings' class-reminder switch and, while it is on, the choice of lead time. */
export const ClassReminderRows = observer(function ClassReminderRows(): ReactNode {
  // Reading enabled and leadMinutes during render is what subscribes this component; moving those
  // reads into a callback that runs later would stop the redraw.
  const reminders = useController(ClassReminderController);
  return (
    <>
      <ListRow
        label={REMINDER_ROW_LABEL}
        checked={reminders.enabled}
        onTap={() => void reminders.toggle()}
        testId="set-class-reminder"
      >
        <VQIcon path={reminders.enabled ? EYE_SWITCH_ON : EYE_SWITCH_OFF} width={44} height={22} />
      </ListRow>
      {reminders.enabled && (
        <div className={styles.lead}>
          <span className={styles.label} id="class-reminder-lead">
            {LEAD_GROUP_LABEL}
          </span>
          <div className={styles.choices} role="radiogroup" aria-labelledby="class-reminder-lead">
            {LEAD_CHOICES.map((minutes) => {
              // Selection is by exact equality, so a lead time that is not among LEAD_CHOICES
              // leaves every button unchecked.
              const selected = minutes === reminders.leadMinutes;
              return (
                <button
                  key={minutes}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={selected ? `${styles.choice} ${styles.selected}` : styles.choice}
                  onClick={() => void reminders.setLeadMinutes(minutes)}
                >
                  {minutes}分钟
                </button>
              );
            })}
          </div>
        </div>
      )}
    </>
  );
});
