/**
 * The demo data. Lesson days are offsets from today (Beijing time), so the schedule always has
 * lessons today, earlier this month and next month, however long the sandbox runs.
 */

export type MaterialKind = 'pptx' | 'ppt' | 'pdf' | 'docx' | 'doc' | 'txt' | 'xlsx' | 'xls' | 'png';

/** Roles of the slots of today's lessons, in the order they are held. */
export const TODAY_SLOT_ROLES = [
  'ended',
  'ended',
  'ended',
  'running',
  'upcoming',
  'upcoming',
  'upcoming',
  'upcoming',
] as const;

const DAY_MINUTES = 24 * 60;
const GAP_MINUTES = 10;

export interface SlotTime {
  /** Minutes after midnight (Beijing time) of today. */
  start: number;
  minutes: number;
}

/**
 * Today's lessons around a minute of the day (`now`, minutes after midnight): those of the
 * ended slots over before `now`, the running one under way, the upcoming ones after it, each at
 * its booked length (`booked`, by slot) where the day has room. A lesson to come may run past
 * midnight. Before 04:30 the ended ones share one start and, before 02:10, get
 * shorter, as a lesson that has ended today cannot have begun before 00:00.
 */
export function todayLayout(now: number, booked: readonly number[]): SlotTime[] {
  const length = (slot: number) => booked[slot] ?? 60;
  const running = TODAY_SLOT_ROLES.indexOf('running');
  const runStart = Math.floor(Math.max(now - 30, now / 2) / 5) * 5;
  const layout: SlotTime[] = TODAY_SLOT_ROLES.map(() => ({ start: 0, minutes: 0 }));
  layout[running] = { start: runStart, minutes: length(running) };

  const ended = TODAY_SLOT_ROLES.flatMap((role, slot) => (role === 'ended' ? [slot] : []));
  const endedBy = runStart - GAP_MINUTES >= 15 ? runStart - GAP_MINUTES : Math.max(1, runStart);
  const chain =
    ended.reduce((sum, slot) => sum + length(slot), 0) + GAP_MINUTES * (ended.length - 1);
  if (chain <= endedBy) {
    let end = endedBy;
    for (const slot of [...ended].reverse()) {
      layout[slot] = { start: end - length(slot), minutes: length(slot) };
      end -= length(slot) + GAP_MINUTES;
    }
  } else {
    // One start for all keeps them in their order.
    const longest = Math.max(...ended.map(length));
    const start = Math.max(0, endedBy - longest);
    for (const slot of ended)
      layout[slot] = { start, minutes: Math.min(length(slot), endedBy - start) };
  }

  let next = runStart + length(running) + GAP_MINUTES;
  TODAY_SLOT_ROLES.forEach((role, slot) => {
    if (role !== 'upcoming') return;
    const latest = Math.min(
      DAY_MINUTES - 1,
      Math.max(now + 1, DAY_MINUTES - 5) + (slot - running - 1),
    );
    layout[slot] = { start: Math.min(next, latest), minutes: length(slot) };
    next += length(slot) + GAP_MINUTES;
  });
  return layout;
}

/** "HH:mm" of minutes after midnight. */
export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** Sets the times of the users' lessons held today around `now` (minutes after midnight). */
export function layToday(users: readonly UserSeed[], now: number): void {
  for (const user of users) {
    const today = user.courses.flatMap((c) => c.lessons).filter((l) => l.todaySlot !== undefined);
    const booked: number[] = [];
    for (const lesson of today)
      booked[lesson.todaySlot ?? 0] = lesson.bookedMinutes ?? lesson.minutes;
    const layout = todayLayout(now, booked);
    for (const lesson of today) {
      const time = layout[lesson.todaySlot ?? 0];
      if (time === undefined) continue;
      lesson.start = clockText(time.start);
      lesson.minutes = time.minutes;
    }
  }
}

export interface MaterialSeed {
  /**
   * The lesson's assignID followed by a two-digit position, such as 71001101; the download route
   * looks materials up by it.
   */
  mid: string;
  name: string;
  kind: MaterialKind;
  /** Served without a length (chunked), as some file stores answer. */
  unsized?: boolean;
}

export interface TeacherSeed {
  name: string;
  /** Path of the photo on this server; empty for a teacher without one. */
  avatarPath: string;
}

export interface LessonSeed {
  assignID: string;
  subject: string;
  title: string;
  teacher: TeacherSeed;
  dayOffset: number;
  start: string;
  minutes: number;
  /**
   * Place of a lesson held today in `todayLayout`: its time is set around the moment the day's
   * schedule is laid out, so that some lessons have ended, one is under way and some are to come.
   */
  todaySlot?: number;
  /** The length a today's lesson is booked for; near midnight it may get less. */
  bookedMinutes?: number;
  hasReplay: boolean;
  prepareContent: string;
  previewDocuments: MaterialSeed[];
  reviewDocuments: MaterialSeed[];
}

export interface CourseSeed {
  assetID: string;
  olCatalogs: number;
  title: string;
  /**
   * Counted in units of unitDuration minutes, not in lessons: eight lessons of 90 minutes at 45
   * minutes a unit make 16.
   */
  totalCourseCount: number;
  debook: number;
  /** Minutes per lesson hour. */
  unitDuration: number;
  ended: boolean;
  /** How the course's recordings are served: an HLS playlist or one MP4 file (the default). */
  replayFormat?: 'hls' | 'mp4';
  lessons: LessonSeed[];
}

export interface UserSeed {
  phoneNo: string;
  code: string;
  nickName: string;
  grade: string;
  role: string;
  liveID: number;
  avatarPath: string;
  courses: CourseSeed[];
}

/**
 * Keyed by subject name, which is how lessonFrom finds the teacher. A subject passed to lessonFrom
 * needs an entry here, or seeding throws.
 */
const TEACHERS: Record<string, TeacherSeed> = {
  数学: { name: '王静怡', avatarPath: '/files/avatar/teacher-1.svg' },
  英语: { name: '李安娜', avatarPath: '/files/avatar/teacher-2.svg' },
  物理: { name: '张启航', avatarPath: '/files/avatar/teacher-3.svg' },
  语文: { name: '陈书言', avatarPath: '/files/avatar/teacher-4.svg' },
  化学: { name: '赵子涵', avatarPath: '/files/avatar/teacher-5.svg' },
  生物: { name: '刘洋', avatarPath: '' },
  历史: { name: '周敏', avatarPath: '/files/avatar/teacher-6.svg' },
  地理: { name: '孙立', avatarPath: '/files/avatar/teacher-7.svg' },
  政治: { name: '吴晓东', avatarPath: '/files/avatar/teacher-8.svg' },
};

/**
 * Matched to mathOffsets by position, 25 topics for 25 lessons. A lesson beyond the end of the
 * list would be titled 专题训练, so reordering either list changes which day a topic falls on.
 */
const MATH_TOPICS = [
  '函数的概念与表示',
  '函数的单调性与最值',
  '函数的奇偶性与周期性',
  '指数与指数函数',
  '对数与对数函数',
  '幂函数与二次函数',
  '函数的图像变换',
  '函数的零点与方程',
  '函数模型及其应用',
  '阶段复习与测评（一）',
  '导数的概念与几何意义',
  '基本初等函数的导数',
  '导数的运算法则',
  '导数与函数的单调性',
  '导数与函数的极值',
  '导数与函数的最值',
  '利用导数证明不等式',
  '利用导数研究零点问题',
  '含参函数的分类讨论',
  '恒成立与存在性问题',
  '极值点偏移问题',
  '导数的综合应用',
  '阶段复习与测评（二）',
  '高考真题精讲',
  '专项总结与答疑',
];

const ENGLISH_TOPICS = [
  '阅读理解：主旨大意题',
  '阅读理解：细节理解题',
  '阅读理解：推理判断题',
  '七选五解题策略',
  '完形填空：语境与逻辑',
  '应用文写作：书信格式',
  '读后续写：情节构思',
  '读后续写：语言润色',
  '语法填空专项',
  '写作综合讲评',
];

const PHYSICS_TOPICS = [
  '受力分析与共点力平衡',
  '牛顿运动定律的应用',
  '连接体与临界问题',
  '曲线运动与平抛运动',
  '圆周运动综合',
  '万有引力与航天',
  '功和功率',
  '动能定理与机械能守恒',
];

const PREPARE_NOTES: Record<string, string> = {
  数学: '请提前预习课件内容，准备草稿纸、直尺和计算器。',
  英语: '请提前完成讲义中的阅读篇目，标出生词。',
  物理: '请复习上节课的受力分析方法，准备草稿纸。',
  语文: '请准备一篇近期写的作文，课上一起讲评。',
};

/**
 * Leaves out 'png', which kindOf reaches as its fallback.
 */
const KINDS: readonly MaterialKind[] = ['pptx', 'ppt', 'pdf', 'docx', 'doc', 'txt', 'xlsx', 'xls'];

/** The file's real format by its extension in any case; a name without one is a picture. */
function kindOf(name: string): MaterialKind {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  // An extension that is not in KINDS also ends up as 'png', because find then gives undefined.
  return KINDS.find((kind) => kind === ext) ?? 'png';
}

/** Served without a length. */
const UNSIZED_NAME = '课堂实录.pdf';

/**
 * Numbers the documents of one lesson from offset upwards. Preview and review lists share one run
 * of numbers, so the second call must start after the first list: with 4 previews the review ids
 * of lesson 710001 begin at 71000105.
 */
function materials(assignID: string, names: readonly string[], offset: number): MaterialSeed[] {
  return names.map((name, i) => ({
    mid: `${assignID}${String(offset + i).padStart(2, '0')}`,
    name,
    kind: kindOf(name),
    ...(name === UNSIZED_NAME ? { unsized: true } : {}),
  }));
}

/**
 * Together with the review list this covers each MaterialKind, and adds an upper-case extension, a
 * name without one and the file served without a length.
 */
const EVERY_KIND_PREVIEW = ['课件.pptx', '讲义.pdf', '板书.ppt', '课前测.txt'];
const EVERY_KIND_REVIEW = [
  '练习.docx',
  '错题整理.doc',
  '成绩分析.xlsx',
  '知识清单.xls',
  '学案',
  '真题.PDF',
  UNSIZED_NAME,
];

/**
 * Hands out lesson ids in order of creation. Adding or moving a lesson shifts the id of every
 * lesson built after it, and with them the material ids; the session tests name 710038 and
 * 71001101 outright.
 */
class LessonIds {
  private next = 710001;
  take(): string {
    return String(this.next++);
  }
}

interface LessonDraft {
  dayOffset: number;
  start: string;
  minutes: number;
  title: string;
  todaySlot?: number;
  hasReplay?: boolean;
  /** Which materials the lesson has; 'everyKind' is one of each kind the app tells apart. */
  docs?: 'everyKind' | 'full' | 'reviewOnly' | 'handout' | 'none';
}

function lessonFrom(ids: LessonIds, subject: string, draft: LessonDraft): LessonSeed {
  const assignID = ids.take();
  const docs = draft.docs ?? 'none';
  const preview =
    docs === 'everyKind'
      ? EVERY_KIND_PREVIEW
      : docs === 'full'
        ? ['课件.pptx', '讲义.pdf']
        : docs === 'handout'
          ? ['讲义.pdf']
          : [];
  const review =
    docs === 'everyKind'
      ? EVERY_KIND_REVIEW
      : docs === 'full' || docs === 'reviewOnly'
        ? ['练习.docx', '学案']
        : [];
  const teacher = TEACHERS[subject];
  if (teacher === undefined) throw new Error(`no teacher for ${subject}`);
  return {
    assignID,
    subject,
    title: draft.title,
    teacher,
    dayOffset: draft.dayOffset,
    start: draft.start,
    minutes: draft.minutes,
    todaySlot: draft.todaySlot,
    bookedMinutes: draft.todaySlot === undefined ? undefined : draft.minutes,
    hasReplay: draft.hasReplay ?? true,
    prepareContent: PREPARE_NOTES[subject] ?? '请提前十分钟进入教室，检查耳机和网络。',
    previewDocuments: materials(assignID, preview, 1),
    reviewDocuments: materials(assignID, review, 1 + preview.length),
  };
}

interface MinorCourse {
  subject: string;
  olCatalogs: number;
  title: string;
  /** Bought hours of an open course; an ended one bought exactly what it used and refunded. */
  total?: number;
  debook: number;
  unitDuration: number;
  offsets: number[];
  minutes: number;
  /** A lesson today: its length and its slot in `todayLayout`. */
  today?: { minutes: number; slot: number };
}

const MINOR_COURSES: readonly MinorCourse[] = [
  {
    subject: '化学',
    olCatalogs: 104,
    title: '高二化学一对一 · 有机化学基础',
    total: 12,
    debook: 0,
    unitDuration: 60,
    offsets: [5, 19],
    minutes: 60,
    today: { minutes: 45, slot: 4 },
  },
  {
    subject: '生物',
    olCatalogs: 207,
    title: '高二生物小班课 · 遗传与进化',
    total: 10,
    debook: 0,
    unitDuration: 45,
    offsets: [-10, 12],
    minutes: 90,
  },
  {
    subject: '英语',
    olCatalogs: 208,
    title: '高中英语大班课 · 语法精讲',
    total: 24,
    debook: 0,
    unitDuration: 60,
    offsets: [-25, -4, 26],
    minutes: 60,
    today: { minutes: 60, slot: 2 },
  },
  {
    subject: '历史',
    olCatalogs: 210,
    title: '高中历史专题课 · 中国近代史纲要',
    total: 6,
    debook: 0,
    unitDuration: 60,
    offsets: [8],
    minutes: 90,
    today: { minutes: 90, slot: 7 },
  },
  {
    subject: '生物',
    olCatalogs: 104,
    title: '高二生物一对一 · 细胞与代谢',
    total: 8,
    debook: 0,
    unitDuration: 60,
    offsets: [],
    minutes: 60,
  },
  {
    subject: '语文',
    olCatalogs: 207,
    title: '高二语文小班课 · 现代文阅读',
    total: 12,
    debook: 0,
    unitDuration: 45,
    offsets: [15, 29],
    minutes: 90,
  },
  {
    subject: '数学',
    olCatalogs: 210,
    title: '高考数学专题课 · 解析几何',
    total: 6,
    debook: 0,
    unitDuration: 60,
    offsets: [22, 36],
    minutes: 90,
  },
  {
    subject: '历史',
    olCatalogs: 104,
    title: '高二历史一对一 · 世界史专题',
    total: 10,
    debook: 1.5,
    unitDuration: 60,
    offsets: [-2, 13],
    minutes: 60,
  },
  {
    subject: '地理',
    olCatalogs: 208,
    title: '高二地理大班课 · 区域地理',
    total: 16,
    debook: 0,
    unitDuration: 60,
    offsets: [6, 20, 34],
    minutes: 60,
  },
  {
    subject: '数学',
    olCatalogs: 105,
    title: '初升高数学衔接试听课',
    debook: 0,
    unitDuration: 60,
    offsets: [-200],
    minutes: 60,
  },
  {
    subject: '物理',
    olCatalogs: 104,
    title: '高一物理一对一 · 运动学与力',
    debook: 4,
    unitDuration: 60,
    offsets: [-180, -173, -166, -159],
    minutes: 90,
  },
  {
    subject: '地理',
    olCatalogs: 207,
    title: '高一地理小班课 · 自然地理',
    debook: 0,
    unitDuration: 45,
    offsets: [-170, -163, -156, -149],
    minutes: 90,
  },
  {
    subject: '语文',
    olCatalogs: 104,
    title: '高一语文一对一 · 古诗文阅读',
    debook: 1.5,
    unitDuration: 60,
    offsets: [-140, -133, -126],
    minutes: 90,
  },
  {
    subject: '政治',
    olCatalogs: 208,
    title: '高中政治大班课 · 经济生活',
    debook: 0,
    unitDuration: 60,
    offsets: [-110, -103],
    minutes: 60,
  },
  {
    subject: '英语',
    olCatalogs: 209,
    title: '初中英语试听课 · 自然拼读',
    debook: 0,
    unitDuration: 60,
    offsets: [-230],
    minutes: 60,
  },
  {
    subject: '数学',
    olCatalogs: 207,
    title: '高一数学小班课 · 集合与函数',
    debook: 2,
    unitDuration: 45,
    offsets: [-160, -153, -146, -139],
    minutes: 90,
  },
  {
    subject: '化学',
    olCatalogs: 105,
    title: '高一化学试听课 · 物质的量',
    debook: 0,
    unitDuration: 60,
    offsets: [-190],
    minutes: 60,
  },
  {
    subject: '物理',
    olCatalogs: 208,
    title: '初三物理大班课 · 电学冲刺',
    debook: 0,
    unitDuration: 60,
    offsets: [-300, -293, -286],
    minutes: 60,
  },
  {
    subject: '数学',
    olCatalogs: 105,
    title: '高二数学试听课 · 圆锥曲线解题思路',
    total: 1,
    debook: 0,
    unitDuration: 60,
    offsets: [],
    minutes: 60,
    today: { minutes: 60, slot: 5 },
  },
];

/**
 * Keeps the part after the last separator: '高二化学一对一 · 有机化学基础' becomes '有机化学基础'. A title without a
 * separator comes back whole.
 */
function shortTitle(title: string): string {
  const parts = title.split(' · ');
  return parts[parts.length - 1] ?? title;
}

function mainStudentCourses(): CourseSeed[] {
  const ids = new LessonIds();
  const mathOffsets = [
    -30, -27, -24, -21, -18, -15, -12, -9, -6, -3, 0, 2, 4, 7, 9, 11, 14, 16, 18, 21, 24, 28, 32,
    36, 40,
  ];
  const math: CourseSeed = {
    assetID: '520001',
    olCatalogs: 104,
    title: '高二数学一对一 · 函数与导数专项',
    totalCourseCount: 40,
    debook: 1.5,
    unitDuration: 60,
    ended: false,
    lessons: mathOffsets.map((dayOffset, i) =>
      lessonFrom(ids, '数学', {
        dayOffset,
        start: '18:30',
        minutes: i % 5 === 1 || i % 5 === 3 ? 90 : 60,
        title: `第${i + 1}讲 ${MATH_TOPICS[i] ?? '专题训练'}`,
        todaySlot: dayOffset === 0 ? 0 : undefined,
        hasReplay: i !== 4,
        docs: i === 0 ? 'everyKind' : i % 4 === 3 ? 'reviewOnly' : 'full',
      }),
    ),
  };
  const englishOffsets = [-20, -13, -6, 0, 3, 10, 17, 24, 31, 38];
  const english: CourseSeed = {
    assetID: '520002',
    olCatalogs: 104,
    title: '高二英语一对一 · 阅读与写作提升',
    totalCourseCount: 20,
    debook: 0,
    unitDuration: 60,
    ended: false,
    replayFormat: 'hls',
    lessons: englishOffsets.map((dayOffset, i) =>
      lessonFrom(ids, '英语', {
        dayOffset,
        start: '16:00',
        minutes: dayOffset === 0 ? 90 : 60,
        title: `第${i + 1}讲 ${ENGLISH_TOPICS[i] ?? '综合训练'}`,
        todaySlot: dayOffset === 0 ? 1 : undefined,
        // Today's recording is still being produced.
        hasReplay: dayOffset !== 0,
        docs: i % 3 === 2 ? 'none' : 'full',
      }),
    ),
  };
  const physicsOffsets = [-14, -7, 0, 7, 14, 21, 28, 35];
  const physics: CourseSeed = {
    assetID: '520003',
    olCatalogs: 207,
    title: '高二物理小班课 · 力学综合突破',
    totalCourseCount: 16,
    debook: 0,
    unitDuration: 45,
    ended: false,
    lessons: physicsOffsets.map((dayOffset, i) =>
      lessonFrom(ids, '物理', {
        dayOffset,
        start: '14:00',
        minutes: 90,
        title: `第${i + 1}讲 ${PHYSICS_TOPICS[i] ?? '综合训练'}`,
        todaySlot: dayOffset === 0 ? 3 : undefined,
        docs: 'full',
      }),
    ),
  };
  const chinese: CourseSeed = {
    assetID: '520004',
    olCatalogs: 209,
    title: '高考语文试听课 · 作文审题立意',
    totalCourseCount: 1,
    debook: 0,
    unitDuration: 60,
    ended: false,
    lessons: [
      lessonFrom(ids, '语文', {
        dayOffset: 0,
        start: '19:00',
        minutes: 60,
        title: '作文审题立意方法',
        todaySlot: 6,
        docs: 'handout',
      }),
    ],
  };
  const minor = MINOR_COURSES.map((c, n): CourseSeed => {
    const drafts: Omit<LessonDraft, 'title' | 'docs'>[] = c.offsets.map((dayOffset) => ({
      dayOffset,
      start: '19:30',
      minutes: c.minutes,
    }));
    if (c.today !== undefined) {
      drafts.push({
        dayOffset: 0,
        start: '19:30',
        minutes: c.today.minutes,
        todaySlot: c.today.slot,
      });
      drafts.sort((a, b) => a.dayOffset - b.dayOffset);
    }
    const lessons = drafts.map((draft, i) =>
      lessonFrom(ids, c.subject, {
        ...draft,
        title: `${shortTitle(c.title)} 第${i + 1}讲`,
        docs: i === 0 ? 'handout' : 'none',
      }),
    );
    const hours = drafts.reduce((sum, d) => sum + d.minutes, 0) / c.unitDuration;
    const ended = c.total === undefined;
    return {
      assetID: String(520005 + n),
      olCatalogs: c.olCatalogs,
      title: c.title,
      totalCourseCount: c.total ?? hours + c.debook,
      debook: c.debook,
      unitDuration: c.unitDuration,
      ended,
      lessons,
    };
  });
  return [math, english, physics, chinese, ...minor];
}

/**
 * Two accounts: one with the full schedule and one with no courses and no avatar, for the empty
 * cases. Courses and lessons are built anew on each call with the same ids, while the teacher
 * objects are shared.
 */
export function seedUsers(): UserSeed[] {
  return [
    {
      phoneNo: '13800138000',
      code: 'C20260001',
      nickName: '林小雨',
      grade: '高二',
      role: 'Customer',
      liveID: 100231,
      avatarPath: '/files/avatar/student-1.svg',
      courses: mainStudentCourses(),
    },
    {
      phoneNo: '13900139000',
      code: 'C20260002',
      nickName: '陈一鸣',
      grade: '初三',
      role: 'Customer',
      liveID: 100232,
      avatarPath: '',
      courses: [],
    },
  ];
}

/**
 * Nine subjects against six catalogs, both picked by remainder, so the pairs repeat after 18
 * courses.
 */
const GENERATED_SUBJECTS = ['数学', '英语', '物理', '语文', '化学', '生物', '历史', '地理', '政治'];
const GENERATED_CATALOGS = [104, 105, 207, 208, 209, 210];

/**
 * Many more bought courses for one account (for measuring long lists): each with a past lesson
 * or two, so that its hours are partly used; the n-th is ended when n is a multiple of 7.
 */
export function generatedCourses(count: number, firstAssetID: number): CourseSeed[] {
  const courses: CourseSeed[] = [];
  for (let n = 0; n < count; n++) {
    const subject = GENERATED_SUBJECTS[n % GENERATED_SUBJECTS.length] ?? '数学';
    const teacher = TEACHERS[subject] ?? { name: '王静怡', avatarPath: '' };
    const assetID = String(firstAssetID + n);
    // Even n gives one lesson of 60 minutes, odd n two of 90. Offsets run from -7 to -18, so each
    // lesson lies in the past. Ids are built from the assetID, not from LessonIds: course 600001
    // would hold 60000101 and 60000102.
    const lessons: LessonSeed[] = Array.from({ length: 1 + (n % 2) }, (_, i) => ({
      assignID: `${assetID}${String(i + 1).padStart(2, '0')}`,
      subject,
      title: `${subject}专项练习 第${i + 1}讲`,
      teacher,
      dayOffset: -7 * (i + 1) - (n % 5),
      start: '19:30',
      minutes: 60 + 30 * (n % 2),
      hasReplay: false,
      prepareContent: '',
      previewDocuments: [],
      reviewDocuments: [],
    }));
    // n starts at 0, so the first course is ended, then the eighth and the fifteenth.
    const ended = n % 7 === 0;
    const debook = n % 5 === 0 ? 1.5 : 0;
    // Divides by 60 to match the unitDuration set below; the two must change together. The result
    // is 1 for even n and 3 for odd n, well under the 10 or more hours of an open course.
    const used = lessons.reduce((sum, l) => sum + l.minutes, 0) / 60;
    courses.push({
      assetID,
      olCatalogs: GENERATED_CATALOGS[n % GENERATED_CATALOGS.length] ?? 104,
      title: `${subject}${n % 3 === 0 ? '一对一' : '小班课'} · 第${n + 1}期${n % 4 === 0 ? '（寒假强化班，含课后答疑与阶段测评）' : ''}`,
      // An ended course bought exactly what it used and refunded.
      totalCourseCount: ended ? used + debook : 10 + (n % 6) * 2.5,
      debook,
      unitDuration: 60,
      ended,
      lessons,
    });
  }
  return courses;
}
