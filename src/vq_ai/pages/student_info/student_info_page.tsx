/*
 * Draws the student archive form and turns taps into controller calls, keeping no state of its
 * own. As an observer it draws again when the options or the draft it reads change. The region,
 * stage and grade rows go through `pick`, which opens the bottom list and passes the chosen label
 * and code to a setter, while the subject chips toggle directly. The buttons at the bottom cancel
 * or submit, and the controller decides whether the page closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController } from '../../../app/navigation/route_context';
import { assetPath, VqAppBar } from '../../../vq_ui';
import { BottomTwoBtWidget } from '../../common/widgets/bottom_two_bt_widget';
import { SubjectItem } from '../../common/widgets/subject_item';
import { BottomListDialog } from './bottom_list_dialog';
import { StudentInfoController } from './student_info_controller';
import styles from './student_info_page.module.css';
import { StudentInfoTexts as T } from './student_info_texts';

/**
 * Shows the value, or the hint in its own style while the value is ''. When a change of stage
 * clears the grade, its row therefore falls back to the hint by itself.
 */
function Row({
  label,
  value,
  hint,
  onTap,
}: {
  label: string;
  value: string;
  hint: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={value === '' ? `${styles.value} ${styles.hint}` : styles.value}>
        {value === '' ? hint : value}
      </span>
      <img className={styles.arrow} src={assetPath('images/icon_right_arrow.svg')} alt="" />
    </button>
  );
}

/** "学习信息": region, school stage, grade and subjects of the student, kept on the AI server. */
const StudentInfoPage = observer(function StudentInfoPage(): ReactNode {
  const controller = useController(StudentInfoController);
  // Loading starts after the first render, which shows empty rows. The controller ignores repeated
  // calls, so running the effect again does not load twice.
  useEffect(() => {
    void controller.onInit();
  }, [controller]);
  const archive = controller.archivesEntity;
  const options = controller.optionsEntity;
  // Opens the list for one row. `current` is a label, since the list marks its row by label, and
  // `set` takes the label first and the code second. The promise is dropped because the choice
  // arrives through the callback.
  const pick = (
    title: string,
    list: Parameters<typeof BottomListDialog.showBottomListDialog>[2],
    current: string,
    set: (label: string, code: string) => void,
  ) =>
    void BottomListDialog.showBottomListDialog(
      title,
      (option) => set(option.label ?? '', option.value ?? ''),
      list,
      current,
    );

  return (
    <div className={styles.page}>
      <VqAppBar title={T.title} />
      <div className={styles.body}>
        <div className={styles.block}>
          <Row
            label={T.region}
            value={archive.regionName}
            hint={T.regionHint}
            onTap={() =>
              pick(T.region, options.regions, archive.regionName, (l, c) =>
                controller.setRegion(l, c),
              )
            }
          />
          <Row
            label={T.stage}
            value={archive.stageName}
            hint={T.stageHint}
            onTap={() =>
              pick(T.stage, options.grades, archive.stageName, (l, c) =>
                controller.setEducation(l, c),
              )
            }
          />
          <Row
            label={T.grade}
            value={archive.gradeName}
            hint={T.gradeHint}
            onTap={() => {
              // On false the controller has already shown its toast, so the tap needs no other
              // answer. The grades are read at the tap and so belong to the stage chosen at that
              // moment.
              if (controller.canPickGrade())
                pick(T.grade, controller.gradeOptions, archive.gradeName, (l, c) =>
                  controller.setGrade(l, c),
                );
            }}
          />
        </div>
        <div className={styles.block}>
          <div className={styles.blockTitle}>{T.subjects}</div>
          <div className={styles.chips}>
            {options.subjects.map((option, index) => (
              <SubjectItem
                key={`${option.value ?? ''}-${index}`}
                option={option}
                onTap={() => controller.toggleSubject(option)}
              />
            ))}
          </div>
          <div className={styles.divider} />
        </div>
      </div>
      <BottomTwoBtWidget
        leftText={T.cancel}
        rightText={T.submit}
        onLeft={() => controller.cancel()}
        onRight={() => void controller.submit()}
      />
    </div>
  );
});

/**
 * The route's loader takes the page from the default export.
 */
export default StudentInfoPage;
