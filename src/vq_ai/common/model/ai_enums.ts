/** Family of a conversation: everyday questions, subject questions, further-study planning, emotional talk, composition tutoring. */
export enum ConversationType {
  baiwenbaida = 'baiwenbaida',
  xuekedayi = 'xuekedayi',
  shengxueguihua = 'shengxueguihua',
  xinliliaoyu = 'xinliliaoyu',
  zuowenfudao = 'zuowenfudao',
}
export const defaultConversationType = ConversationType.baiwenbaida;

/** Author of a history record. */
export enum ConversationOwnerType {
  ai = 'ai',
  human = 'human',
}
export const defaultConversationOwnerType = ConversationOwnerType.ai;

/** State of an answer and of the conversation: waiting for the first text, text arriving, settled. */
export enum ConversationAnswerState {
  waitAnswer = 'waitAnswer',
  answering = 'answering',
  answerDone = 'answerDone',
}
export const defaultConversationAnswerState = ConversationAnswerState.answerDone;

/** Kind of a conversation item; selects its rendering. */
export enum ConversationItemType {
  question = 'question',
  answer = 'answer',
  guide = 'guide',
  promotion = 'promotion',
  historyButton = 'historyButton',
  historyDivider = 'historyDivider',
}

/** The three composition actions "帮我点评", "帮我审题", "帮我写作". */
export enum EssayWritingType {
  comment = 'comment',
  questionReview = 'questionReview',
  write = 'write',
}

/** Speech state shown on one answer. */
export enum VoiceStatus {
  playing = 'playing',
  stop = 'stop',
}

/** State of the answer audio player. */
export enum ChatPlayerState {
  idle = 'idle',
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  stopped = 'stopped',
  completed = 'completed',
}
