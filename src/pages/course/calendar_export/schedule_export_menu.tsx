/*
 * Renders the export menu from the controller's menuOpen and busy flags and sends every tap back
 * to the controller, so the component holds no open state of its own. One effect moves the
 * keyboard focus when menuOpen changes, and another listens for Escape while the menu is open.
 * Choosing the item starts the month export, which closes the menu itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { DateLike } from '../../../common/utility/date_util';
import { dateStrWithFormat } from '../../../common/utility/date_util';
import { VQIcon } from '../../../vq_ui/vq_icon';
import { CalendarExportTexts, type CalendarExportController } from './calendar_export_controller';
import styles from './schedule_export_menu.module.css';

/**
 * focusedDay is a function, called at render for the hint and again on the tap, so the export
 * takes the day as it is at that moment.
 */
export interface ScheduleExportMenuProps {
  readonly controller: CalendarExportController;
  /** The day whose month the schedule shows. */
  readonly focusedDay: () => DateLike;
}

/**
 * The schedule title bar's menu button and its menu: "导出本月课程到日历" saves the shown
 * month's lessons to the phone's calendar. Escape or a tap outside closes the menu; the focus
 * goes into it when it opens and back to the button when it closes.
 */
export const ScheduleExportMenu = observer(function ScheduleExportMenu({
  controller,
  focusedDay,
}: ScheduleExportMenuProps): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const item = useRef<HTMLButtonElement>(null);
  const open = controller.menuOpen;
  // Remembers the previous open state without causing a render. On the first run it is false, so a
  // closed menu does not pull the focus to the button when the screen appears.
  const wasOpen = useRef(false);

  useEffect(() => {
    // The item exists only while the menu is open; effects run after the DOM is updated, so its
    // ref is already set here.
    if (open) item.current?.focus();
    else if (wasOpen.current) button.current?.focus();
    // Updated last, because the branch above needs the value from the previous run.
    wasOpen.current = open;
  }, [open]);

  useEffect(() => {
    // No key listener is attached while the menu is closed; the cleanup below removes it on
    // closing or unmounting.
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controller.closeMenu();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, controller]);

  return (
    <div className={styles.anchor}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label={CalendarExportTexts.menu}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls="schedule-export-menu"
        onClick={() => controller.toggleMenu()}
      >
        <VQIcon path="images/icon_calendar_export.svg" width={22} />
      </button>
      {open && (
        <>
          <div className={styles.backdrop} onClick={() => controller.closeMenu()} />
          <div
            className={styles.menu}
            role="menu"
            id="schedule-export-menu"
            aria-label={CalendarExportTexts.menu}
          >
            <button
              ref={item}
              type="button"
              role="menuitem"
              className={styles.item}
              disabled={controller.busy}
              onClick={() => void controller.exportMonth(focusedDay())}
            >
              <span className={styles.itemText}>{CalendarExportTexts.exportMonth}</span>
              <span className={styles.itemHint}>
                {dateStrWithFormat(focusedDay(), 'yyyy年MM月')}
              </span>
            </button>
          </div>
        </>
      )}
    </div>
  );
});
