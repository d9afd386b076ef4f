/** How a status reads on its chip: the text, its colour and the chip's background (ARGB). */
export interface StatusChipLook {
  readonly text: string;
  readonly textColor: number;
  readonly bgColor: number;
}

/** A lesson's `courseStatus`, decided by the course system; the client applies no clock rule. */
export const LessonStatus = {
  /** Nothing to do yet; the card opens the detail only. */
  notStarted: 0,
  /** The classroom can be entered ("进入教室"). */
  inProgress: 1,
  /** The recording can be watched while the replay switch is on ("视频回放"). */
  ended: 2,
} as const;

/** A bought course's `classStatus`. */
export const CourseStatus = {
  notEnded: 0,
  ended: 1,
} as const;

// Backgrounds are the text colours at 20 % opacity.
const BLUE = { textColor: 0xff0052d9, bgColor: 0x330052d9 };
const GREEN = { textColor: 0xff007550, bgColor: 0x3300a870 };
const GREY = { textColor: 0xff666666, bgColor: 0x338b8b8b };

export const LESSON_STATUS_CHIPS: ReadonlyMap<number, StatusChipLook> = new Map([
  [LessonStatus.notStarted, { text: '未开始', ...BLUE }],
  [LessonStatus.inProgress, { text: '进行中', ...GREEN }],
  [LessonStatus.ended, { text: '已结束', ...GREY }],
]);

export const COURSE_STATUS_CHIPS: ReadonlyMap<number, StatusChipLook> = new Map([
  [CourseStatus.notEnded, { text: '未结课', ...GREEN }],
  [CourseStatus.ended, { text: '已结课', ...GREY }],
]);

/** The lesson status chip, or nothing for a value outside the vocabulary. */
export function lessonStatusChip(status: number): StatusChipLook | undefined {
  return LESSON_STATUS_CHIPS.get(status);
}

/** The course status chip, or nothing for a value outside the vocabulary. */
export function courseStatusChip(status: number): StatusChipLook | undefined {
  return COURSE_STATUS_CHIPS.get(status);
}
