import { showModal, type ModalHandle } from '../../../vq_ui';
import { UPDATE_MASK_OPACITY, UpdateCard, UpdateCardButton } from './update_card';

export const WEB_BUILD_UPDATE_TITLE = '发现新版本';
export const WEB_BUILD_UPDATE_CONTENT =
  '新版本已准备好，更新后即可使用。\n暂不更新，下次打开时自动更新。';
export const WEB_BUILD_UPDATE_NOW = '立即更新';

/**
 * A new web build is waiting: the update dialog's look, with "立即更新" to switch now; closed,
 * the build is taken at the next start.
 */
export function showWebBuildUpdateDialog(version: string, apply: () => Promise<void>): ModalHandle {
  return showModal(
    (close) => (
      <UpdateCard
        title={WEB_BUILD_UPDATE_TITLE}
        version={version}
        content={WEB_BUILD_UPDATE_CONTENT}
        onClose={() => close()}
      >
        <UpdateCardButton
          title={WEB_BUILD_UPDATE_NOW}
          onTap={() => {
            close();
            void apply();
          }}
        />
      </UpdateCard>
    ),
    { back: 'close', label: WEB_BUILD_UPDATE_TITLE, maskOpacity: UPDATE_MASK_OPACITY },
  );
}
