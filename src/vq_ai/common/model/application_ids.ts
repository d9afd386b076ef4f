import { ConversationOwnerType, ConversationType } from './ai_enums';

/** Sent as "serviceId" with every AI request that names a service. */
export const serviceId = 'velqaStudyBot';

/** The application used when neither the question nor the application names one. */
export const defaultApplicationId = 'quickanswer';

/** The application identifiers the client knows, with the conversation family each selects. */
export const ApplicationIds = {
  quickanswer: 'quickanswer',
  subjectguide: 'subjectguide',
  pathplanner: 'pathplanner',
  mindtalker: 'mindtalker',
  essayguide: 'essayguide',
  essayreview: 'essayreview',
  essaytopic: 'essaytopic',
  writeassist: 'writeassist',
} as const;

const CONVERSATION_TYPES: Readonly<Record<string, ConversationType>> = {
  quickanswer: ConversationType.baiwenbaida,
  subjectguide: ConversationType.xuekedayi,
  pathplanner: ConversationType.shengxueguihua,
  mindtalker: ConversationType.xinliliaoyu,
  essayguide: ConversationType.zuowenfudao,
  essayreview: ConversationType.zuowenfudao,
  essaytopic: ConversationType.zuowenfudao,
  writeassist: ConversationType.zuowenfudao,
};

/** The conversation family of an application identifier; unknown ones are everyday questions. */
export function translateApplicationId(applicationId: string | undefined): ConversationType {
  if (applicationId === undefined || !Object.hasOwn(CONVERSATION_TYPES, applicationId)) {
    return ConversationType.baiwenbaida;
  }
  return CONVERSATION_TYPES[applicationId];
}

/** The composition sub-applications, reached from inside a composition conversation. */
export function isCompositionSubApplication(applicationId: string | undefined): boolean {
  return (
    applicationId === ApplicationIds.essayreview ||
    applicationId === ApplicationIds.essaytopic ||
    applicationId === ApplicationIds.writeassist
  );
}

/** "Human" is the user; every other owner, "AI" included, is the assistant. */
export function translateOwnerType(owner: string | undefined): ConversationOwnerType {
  return owner === 'Human' ? ConversationOwnerType.human : ConversationOwnerType.ai;
}
