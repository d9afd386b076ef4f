/*
 * Shows the profile held by UserInfoController as read-only rows. The first render uses the stored
 * record, and load runs after the first frame; when it replaces the observable profile, the
 * observer draws the fetched values.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { useAfterFirstFrame } from '../../app/use_after_first_frame';
import { MyAppBar } from '../../vq_ui';
import { ListRow, RowValue } from './list_row';
import { ProfileAvatar } from './profile_avatar';
import { UserInfoController } from './user_info_controller';
import styles from './row_list_page.module.css';

/** The student's avatar, nickname, phone number and grade; nothing here can be edited. */
export const UserInfoPage = observer(function UserInfoPage(): ReactNode {
  const controller = useController(UserInfoController);
  useAfterFirstFrame(() => void controller.load());

  // The tap handlers do nothing on purpose of display only. Labels serve as React keys, which
  // works because the controller's three labels are fixed and distinct. The avatar does not change
  // with load, as avatarUrl reads the stored record.
  return (
    <div className={styles.page}>
      <MyAppBar title="个人信息" />
      <div className={styles.body}>
        <div className={styles.group}>
          <ListRow label="头像" onTap={() => undefined}>
            <ProfileAvatar url={controller.avatarUrl} size={40} />
          </ListRow>
          {controller.rows.map((row) => (
            <ListRow
              key={row.label}
              label={row.label}
              onTap={() => undefined}
              testId={`user-info-${row.label}`}
            >
              <RowValue text={row.value} />
            </ListRow>
          ))}
        </div>
      </div>
    </div>
  );
});

export default UserInfoPage;
