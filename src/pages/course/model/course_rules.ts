import { LessonStatus } from './course_status';

/** What a lesson's action button does. */
export const LessonAction = {
  enterClassroom: 'enterClassroom',
  videoPlayback: 'videoPlayback',
} as const;
export type LessonAction = (typeof LessonAction)[keyof typeof LessonAction];

export const ENTER_CLASSROOM = '进入教室';
export const VIDEO_PLAYBACK = '视频回放';

/** What a lesson card and the lesson detail need to know to decide the action. */
export interface LessonActionFacts {
  readonly courseStatus: number;
  readonly isOpenPlayBack: boolean;
}

/**
 * The action a press on the lesson's button runs, by status alone: the classroom while the
 * lesson is on, its recording once it has ended, nothing before it begins.
 */
export function lessonActionOf(courseStatus: number): LessonAction | undefined {
  if (courseStatus === LessonStatus.inProgress) return LessonAction.enterClassroom;
  if (courseStatus === LessonStatus.ended) return LessonAction.videoPlayback;
  return undefined;
}

/** Whether the button is shown: the classroom always, the recording while replays are offered. */
export function showsLessonAction(lesson: LessonActionFacts): boolean {
  const action = lessonActionOf(lesson.courseStatus);
  if (action === LessonAction.videoPlayback) return lesson.isOpenPlayBack;
  return action !== undefined;
}

/** The button's title; any status but in progress reads as the recording. */
export function lessonActionTitle(courseStatus: number): string {
  return lessonActionOf(courseStatus) === LessonAction.enterClassroom
    ? ENTER_CLASSROOM
    : VIDEO_PLAYBACK;
}
