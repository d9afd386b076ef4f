import { ConversationType } from '../../common/model/ai_enums';

export const ICON_SEND = 'images/common/icon_next.svg';
export const ICON_ADD = 'images/common/icon_add.svg';

/**
 * The picture of the button inside the input: send when there is text; add (the composition
 * capture) in an empty composition input; otherwise none.
 */
export function getInputIconNameFromType(text: string, conversationType: ConversationType): string {
  if (text !== '') return ICON_SEND;
  return conversationType === ConversationType.zuowenfudao ? ICON_ADD : '';
}
