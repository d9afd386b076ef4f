import type { AiQuestionEntity } from '../../vq_ai/common/model/ai_question_entity';
import type { ApplicationTypeEntity } from '../../vq_ai/common/model/application_type_entity';
import type { RouteNames } from '../route_names';

/** A route's arguments and the result it hands back to its opener when it closes. */
export interface RouteSignature<Args extends object = NoArgs, Result = never> {
  readonly args: Args;
  readonly result: Result;
}

export type NoArgs = Record<never, never>;

/**
 * Every route name with its typed arguments and result. A screen starts with its stated
 * default when an optional argument is missing. Modules add their routes here as they land.
 */
export interface RouteMap {
  [RouteNames.root]: RouteSignature;
  [RouteNames.webViewPage]: RouteSignature<{ webHtml?: string; title?: string }>;
  [RouteNames.minePage]: RouteSignature;
  [RouteNames.coursePage]: RouteSignature;
  [RouteNames.splash]: RouteSignature;
  [RouteNames.aboutPage]: RouteSignature;
  [RouteNames.setPage]: RouteSignature;
  [RouteNames.agreement]: RouteSignature;
  [RouteNames.userInfoPage]: RouteSignature;
  [RouteNames.onlineConsultPage]: RouteSignature<{ title?: string }>;
  [RouteNames.problemReportPage]: RouteSignature;
  [RouteNames.loginPage]: RouteSignature;
  [RouteNames.findBackPasswordPage]: RouteSignature<{ findPwd?: string }>;
  [RouteNames.myCoursePage]: RouteSignature;
  [RouteNames.countdownPage]: RouteSignature;
  [RouteNames.coursePeriodDetailPage]: RouteSignature<{ assignID: string }>;
  [RouteNames.myCourseDetailPage]: RouteSignature<{ assetID?: string }>;
  [RouteNames.browseImagePage]: RouteSignature<{ imgUrl?: string; title?: string }>;
  [RouteNames.videoPlayerPage]: RouteSignature<{ replayUrl?: string }>;
  [RouteNames.aiHomePage]: RouteSignature;
  [RouteNames.aiConversationPage]: RouteSignature<{
    appTypeEntity: ApplicationTypeEntity;
    aiQuestionEntity?: AiQuestionEntity;
    isFromBottom?: boolean;
  }>;
  /** Hands the edited composition text back to the conversation. */
  [RouteNames.aiCompositionPage]: RouteSignature<NoArgs, string>;
  [RouteNames.aiStudentInfoPage]: RouteSignature;
  [RouteNames.webPage]: RouteSignature<{ webHtml?: string; title?: string }>;
  [RouteNames.kitGallery]: RouteSignature;
  [RouteNames.calendarGallery]: RouteSignature;
}

export type RouteName = keyof RouteMap;
export type ArgsOf<N extends RouteName> = RouteMap[N]['args'];
export type ResultOf<N extends RouteName> = RouteMap[N]['result'];

/** The rest parameters of an open: the arguments may be left out when none are required. */
export type OpenArgs<N extends RouteName> =
  NoArgs extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];

/** A route to open with its arguments, e.g. an entry of a menu. */
export type RouteTarget = {
  [N in RouteName]: NoArgs extends ArgsOf<N>
    ? { readonly route: N; readonly args?: ArgsOf<N> }
    : { readonly route: N; readonly args: ArgsOf<N> };
}[RouteName];
