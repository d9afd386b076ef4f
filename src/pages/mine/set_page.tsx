/*
 * Lays the settings out as a list of rows with a sign-out button below, and keeps no state of its
 * own. Taps go to SetController, whose observable eyeMode and cacheSizeText are read back while
 * rendering, so a change to either draws the page again. The class reminder rows are a separate
 * component that gets nothing from this controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { useAfterFirstFrame } from '../../app/use_after_first_frame';
import { CustomButton, MyAppBar, VQIcon } from '../../vq_ui';
import { ClassReminderRows } from './class_reminder_rows';
import { ListRow, RowValue } from './list_row';
import { SetController } from './set_controller';
import styles from './set_page.module.css';

/**
 * Settings: cache, password, about, eye-protection mode, class reminders, account cancellation,
 * sign-out.
 */
export const SetPage = observer(function SetPage(): ReactNode {
  const controller = useController(SetController);
  // The cache row shows an empty value until this measurement arrives, because cacheSizeText
  // starts as an empty string.
  useAfterFirstFrame(() => void controller.start());

  // The eye mode row takes its checked state and its picture from the same eyeMode flag, so one
  // toggle moves both. Repeated taps on the cache row need no guard here: clearCache returns early
  // while a deletion is running.
  return (
    <div className={styles.page}>
      <MyAppBar title="设置" />
      <div className={styles.body}>
        <div className={styles.group}>
          <ListRow
            label="清除缓存"
            arrow
            onTap={() => void controller.clearCache()}
            testId="set-clear-cache"
          >
            <RowValue text={controller.cacheSizeText} />
          </ListRow>
          <ListRow label="设置密码" arrow onTap={() => controller.openSetPassword()} />
          <ListRow label="关于Velqa在线" arrow onTap={() => controller.openAbout()} />
          <ListRow
            label="护眼模式"
            checked={controller.eyeMode}
            onTap={() => controller.toggleEyeMode()}
            testId="set-eye-mode"
          >
            <VQIcon path={controller.eyeSwitchPicture} width={44} height={22} />
          </ListRow>
          <ClassReminderRows />
          <ListRow label="账号注销" arrow onTap={() => controller.openAccountCancellation()} />
        </div>
      </div>
      <div className={styles.footer}>
        <CustomButton
          onTap={() => controller.signOut()}
          title="退出登录"
          titleColor={0xffffffff}
          backgroundColor={0xffe01010}
          highlightedBgColor={0xffc20e0e}
          fontSize={16}
          fontWeight={500}
          height={46}
          borderRadius={23}
          className={styles.signOut}
        />
      </div>
    </div>
  );
});

export default SetPage;
