/*
 * Lays out the profile tab: a decorative band, a header with avatar and name, and a card of
 * entries. The entries come from a constant list and look the same whether or not someone is
 * signed in. The page makes no sign-in check itself; it passes each tap to the controller, which
 * chooses between the target screen and login.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../app/navigation/route_context';
import { assetPath } from '../../vq_ui/asset_path';
import { VQIcon } from '../../vq_ui/vq_icon';
import { MINE_ENTRIES, MineController } from './mine_controller';
import styles from './mine_page.module.css';
import { ProfileAvatar } from './profile_avatar';

/** The profile tab: who is signed in, and the way to courses, consultation, reports and settings. */
export const MinePage = observer(function MinePage(): ReactNode {
  // avatarUrl and displayName are plain getters over the observable userData, so reading them
  // during render redraws the header when refresh replaces the user. Signed out, the avatar url is
  // undefined, which ProfileAvatar turns into the default head.
  const controller = useController(MineController);

  return (
    <div className={styles.page} data-testid="mine-page">
      <div
        className={styles.band}
        style={{ backgroundImage: `url(${assetPath('images/bg_mine_top.svg')})` }}
      >
        <img
          className={styles.planet}
          src={assetPath('images/mine_planet.svg')}
          alt=""
          draggable={false}
        />
      </div>
      <div className={styles.column}>
        <button
          type="button"
          className={styles.header}
          onClick={() => controller.tapHeader()}
          data-testid="mine-header"
        >
          <ProfileAvatar url={controller.avatarUrl} size={60} className={styles.avatar} />
          <span className={styles.name} data-testid="mine-name">
            {controller.displayName}
          </span>
          <VQIcon path="images/icon_info_arrow.svg" width={16} className={styles.headerArrow} />
        </button>

        <nav className={styles.card} aria-label="我的">
          {MINE_ENTRIES.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className={styles.entry}
              onClick={() => controller.tapEntry(entry)}
            >
              <VQIcon path={entry.icon} width={24} />
              <span className={styles.label}>{entry.label}</span>
              <VQIcon path="images/icon_right_arrow.svg" width={16} />
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
});

export default MinePage;
