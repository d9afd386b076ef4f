import type { UiServices } from '../../../app/ui_services';
import { logLine } from '../../../common/utility/log_util';
import type { Clipboard } from '../../../platform/clipboard';
import type { UrlLauncher } from '../../../platform/url_launcher';
import type { ConversationModel } from '../../common/model/conversation_model';
import { ConversationTexts } from './conversation_texts';

/** A promotion item's link, opened when the device can open it. */
export async function openPromotion(
  urlLauncher: Pick<UrlLauncher, 'canOpen' | 'open'>,
  item: ConversationModel,
): Promise<void> {
  const link = item.linkUrl ?? '';
  if (await urlLauncher.canOpen(link)) await urlLauncher.open(link);
}

/** An item's text to the clipboard, with a toast saying whether it went. */
export async function copyItemContent(
  clipboard: Clipboard,
  ui: Pick<UiServices, 'toast'>,
  item: ConversationModel,
): Promise<void> {
  const content = item.content;
  if (content === undefined || content === '') {
    ui.toast(ConversationTexts.nothingToCopy);
    return;
  }
  const copied = await clipboard.writeText(content);
  if (!copied) logLine('copy to the clipboard was refused');
  ui.toast(copied ? ConversationTexts.copied : ConversationTexts.copyFailed);
}
