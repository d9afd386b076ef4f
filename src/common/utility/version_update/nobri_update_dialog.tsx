import { showModal, type ModalHandle } from '../../../vq_ui';
import { UPDATE_MASK_OPACITY, UpdateCard, UpdateCardButton } from './update_card';

export const NOBRI_UPDATE_TITLE = '功 能 更 新';
// The version line is the app's own version, the one "关于" shows.
export const NOBRI_UPDATE_VERSION = `v${__APP_VERSION__}`;
export const NOBRI_UPDATE_CONTENT =
  'AINobri服务功能全面升级，更懂你的学习陪护成长伙伴！\n' +
  '【百问百答】提供生活百科、经验建议、知识资讯，快速答疑解惑，满足你的日常好奇心。\n' +
  '【学科答疑】提供全学科的知识答疑服务。\n' +
  '【作文辅导】提供作文点评、审题、文章创作及互动咨询的一站式作文辅导。\n' +
  '【心理聊愈】提供课后互动式心理情绪疏导，做最懂你的聊愈大师。\n';
export const NOBRI_TRY = '立即体验';

/** The announcement of the AI tutor's new features. */
export function NobriUpdateDialog({ onTry, close }: { onTry: () => void; close: () => void }) {
  return (
    <UpdateCard
      title={NOBRI_UPDATE_TITLE}
      version={NOBRI_UPDATE_VERSION}
      content={NOBRI_UPDATE_CONTENT.trimEnd()}
      onClose={close}
    >
      <UpdateCardButton
        title={NOBRI_TRY}
        onTap={() => {
          // The callback comes first, so if it throws synchronously the close is not reached and
          // the dialog stays open.
          onTry();
          close();
        }}
      />
    </UpdateCard>
  );
}

/** Shows the announcement; `onTry` runs on "立即体验". The back action closes it. */
export function showNobriUpdateDialog(onTry: () => void): ModalHandle {
  return showModal((close) => <NobriUpdateDialog onTry={onTry} close={() => close()} />, {
    back: 'close',
    label: '功能更新',
    maskOpacity: UPDATE_MASK_OPACITY,
  });
}
