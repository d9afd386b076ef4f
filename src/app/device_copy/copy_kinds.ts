/** What is kept, and how many of each: the newest stay, the oldest go first. */
export const COPY_LIMITS = {
  /** A month's lesson days, by its first day. */
  monthDays: 6,
  /** A day's lesson list, by "yyyy-MM-dd". */
  dayLessons: 45,
  /** A lesson's detail, by assignID. */
  lessonDetail: 40,
  /** Pages of "我的课程". */
  myCourses: 10,
  /** A course's detail pages, by assetID and page. */
  courseDetail: 30,
  /** The AI home's lists. */
  aiHome: 10,
  /** Loaded pages of the tutor's history and its last chat. */
  aiHistory: 20,
  /** Small records the screens above need (the catalogs, the replay switch). */
  config: 6,
} as const;

export type CopyKind = keyof typeof COPY_LIMITS;
