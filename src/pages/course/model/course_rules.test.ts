/*
 * Runs one table of status and replay-switch pairs through the three lesson-action functions, so
 * the action, the button's visibility and its title are checked together for each pair. A separate
 * case pins the literal titles, which the table compares only through the constants.
 */
import { describe, expect, it } from 'vitest';
import { LessonStatus } from './course_status';
import {
  ENTER_CLASSROOM,
  LessonAction,
  lessonActionOf,
  lessonActionTitle,
  showsLessonAction,
  VIDEO_PLAYBACK,
} from './course_rules';

describe('the lesson action rule', () => {
  it.each([
    // status, replays offered, pressed runs, button shown, title
    [LessonStatus.notStarted, false, undefined, false, VIDEO_PLAYBACK],
    [LessonStatus.notStarted, true, undefined, false, VIDEO_PLAYBACK],
    [LessonStatus.inProgress, false, LessonAction.enterClassroom, true, ENTER_CLASSROOM],
    [LessonStatus.inProgress, true, LessonAction.enterClassroom, true, ENTER_CLASSROOM],
    [LessonStatus.ended, false, LessonAction.videoPlayback, false, VIDEO_PLAYBACK],
    [LessonStatus.ended, true, LessonAction.videoPlayback, true, VIDEO_PLAYBACK],
    // Outside the vocabulary: nothing to run or show.
    [3, true, undefined, false, VIDEO_PLAYBACK],
    [-1, true, undefined, false, VIDEO_PLAYBACK],
  ] as const)(
    'status %s, replays %s: runs %s, shown %s, titled %s',
    (courseStatus, isOpenPlayBack, action, shown, title) => {
      // Takes no replay switch, so an ended lesson with replays off still yields videoPlayback;
      // only the visibility check below turns false.
      expect(lessonActionOf(courseStatus)).toBe(action);
      expect(showsLessonAction({ courseStatus, isOpenPlayBack })).toBe(shown);
      // Statuses without an action, such as 3, still get the playback title.
      expect(lessonActionTitle(courseStatus)).toBe(title);
    },
  );

  it('uses the screens’ own texts', () => {
    expect([ENTER_CLASSROOM, VIDEO_PLAYBACK]).toEqual(['进入教室', '视频回放']);
  });
});
