/** The AI service's fixed data: applications with their guides, suggested questions, options. */

export type Family = 'quickanswer' | 'subjectguide' | 'pathplanner' | 'mindtalker' | 'essayguide';

/** The family (the application the AI home lists) that an application identifier belongs to. */
export function familyOf(applicationId: string): Family {
  // In the first group the switch has narrowed the string to four literals, so it can be returned
  // as a Family without a cast.
  switch (applicationId) {
    case 'subjectguide':
    case 'pathplanner':
    case 'mindtalker':
    case 'essayguide':
      return applicationId;
    // The essay tools have no family of their own: 'essaytopic' gives 'essayguide', and so leads
    // to that family's entry in FOLLOW_UPS.
    case 'essayreview':
    case 'essaytopic':
    case 'writeassist':
      return 'essayguide';
    // Covers 'quickanswer' itself and any unknown identifier, so the function never throws and its
    // result is always a key of FOLLOW_UPS.
    default:
      return 'quickanswer';
  }
}

/**
 * The intro is a short tagline, while guide.content is the longer greeting and may hold **
 * emphasis marks.
 */
export interface ApplicationJson {
  applicationId: string;
  name: string;
  title: string;
  intro: string;
  avatar: string;
  guide: { content: string; questions: string[] };
}

/**
 * Derives name and avatar from the identifier: 'essaytopic' becomes 'velqa-essaytopic' and
 * '/ai-server/files/app_essaytopic.svg'. Renaming an identifier therefore changes the avatar path
 * too. The first four parameters are all strings, so the compiler will not notice two swapped
 * arguments.
 */
const app = (
  applicationId: string,
  title: string,
  intro: string,
  content: string,
  questions: string[],
): ApplicationJson => ({
  applicationId,
  name: `velqa-${applicationId}`,
  title,
  intro,
  avatar: `/ai-server/files/app_${applicationId}.svg`,
  guide: { content, questions },
});

/**
 * The five families come first, then the three essay tools that familyOf maps to 'essayguide'. A
 * new application that is not a family needs a case there as well, or it counts as 'quickanswer'.
 */
export const APPLICATIONS: readonly ApplicationJson[] = [
  app(
    'quickanswer',
    '百问百答',
    '学习生活，有问必答',
    'Hi，我是你的智能成长伙伴**Nobri**～ 学习上、生活里的任何问题都可以问我，我会一步一步帮你讲清楚。',
    ['怎样制定一份高效的寒假学习计划？', '为什么天空是蓝色的？', '怎样提高英语听力？'],
  ),
  app(
    'subjectguide',
    '学科答疑',
    '难题拆解，讲透知识点',
    '把不会的题目告诉我吧！我不只给答案，还会帮你**梳理思路、讲透知识点**。',
    ['勾股定理有哪些证明方法？', '一元二次方程的求根公式怎么推导？', '光合作用的过程是什么？'],
  ),
  app(
    'pathplanner',
    '升学规划',
    '选科志愿，科学规划',
    '我可以结合你的**地区、学段和年级**，帮你分析选科、升学路径和志愿填报。先在右上角填写学习信息，建议会更准确哦。',
    ['新高考选科应该怎么选？', '初三怎样规划中考复习？', '强基计划适合什么样的学生？'],
  ),
  app(
    'mindtalker',
    '心理聊愈',
    '倾听陪伴，温暖同行',
    '嗨，我在这里陪着你。学习压力、同学关系、心情低落……都可以慢慢和我聊。',
    ['考试前总是很紧张怎么办？', '和好朋友闹矛盾了怎么办？', '最近学习没有动力'],
  ),
  app(
    'essayguide',
    '作文辅导',
    '审题构思，妙笔生花',
    '我是你的作文辅导老师。可以**点评作文**、**分析题目**，也可以根据主题**帮你写作**。',
    ['记叙文怎样写出真情实感？', '议论文的论据怎么选？', '怎样写好作文开头？'],
  ),
  app(
    'essayreview',
    '作文点评',
    '逐段点评，指出亮点与不足',
    '把你的作文发给我，我会从立意、结构、语言三方面给出点评和修改建议。',
    ['帮我点评一篇写妈妈的作文', '这篇作文的结构有什么问题？'],
  ),
  app(
    'essaytopic',
    '作文审题',
    '理清立意，找准方向',
    '把作文题目发给我，我帮你分析出题意图、关键词和可写的角度。',
    ['“那一刻，我长大了”怎么审题？', '材料作文怎样找立意？'],
  ),
  app(
    'writeassist',
    '帮我写作',
    '选好文体字数，生成范文',
    '选择类型、文体、学段和字数，再告诉我写作主题，我来帮你写一篇范文。',
    ['以“楼兰的文化历史”为题写一篇说明文'],
  ),
];

export interface QuestionJson {
  applicationId: string;
  question: string;
  weight: number;
}

/**
 * Listed from the highest weight to the lowest. The texts are written out separately from the
 * guide questions above, and some differ in wording, so editing one list leaves the other as it
 * was. An entry may name a tool instead of a family, as 'essaytopic' does.
 */
export const SUGGESTED_QUESTIONS: readonly QuestionJson[] = [
  { applicationId: 'quickanswer', question: '怎样制定一份高效的寒假学习计划？', weight: 100 },
  { applicationId: 'subjectguide', question: '勾股定理有哪些证明方法？', weight: 90 },
  { applicationId: 'pathplanner', question: '新高考“3+1+2”选科应该怎么选？', weight: 80 },
  { applicationId: 'mindtalker', question: '考试前总是很紧张，睡不着怎么办？', weight: 70 },
  { applicationId: 'essaytopic', question: '“那一刻，我长大了”这个作文题该怎么审题？', weight: 60 },
];

/**
 * Refers to itself so that a choice can open a second level, as the school stages do with their
 * grades.
 */
interface Option {
  value: string;
  label: string;
  children?: Option[];
}

/**
 * Turns ['300', '300字'] into { value: '300', label: '300字' }. It builds flat lists without
 * children, which is why the stages in ARCHIVE_OPTIONS are written by hand and use it only for
 * their inner lists.
 */
const options = (pairs: readonly (readonly [string, string])[]): Option[] =>
  pairs.map(([value, label]) => ({ value, label }));

/**
 * Values are strings throughout, word counts included: '600', not 600. The period values primary,
 * junior and senior are the same as the stage values in ARCHIVE_OPTIONS.grades, but the two lists
 * are kept separately.
 */
export const ARTICLE_OPTIONS = {
  articleTypes: options([
    ['proposition', '命题作文'],
    ['semiProposition', '半命题作文'],
    ['material', '材料作文'],
    ['topic', '话题作文'],
  ]),
  articleGenres: options([
    ['narrative', '记叙文'],
    ['argumentative', '议论文'],
    ['expository', '说明文'],
    ['prose', '散文'],
    ['practical', '应用文'],
  ]),
  articleWordCounts: options([
    ['300', '300字'],
    ['450', '450字'],
    ['600', '600字'],
    ['800', '800字'],
  ]),
  articlePeriods: options([
    ['primary', '小学'],
    ['junior', '初中'],
    ['senior', '高中'],
  ]),
};

/**
 * Regions are keyed by six-digit province-level codes, such as '440000' for 广东省. Grades form two
 * levels, so 初二 is 'j2' inside 'junior', and the prefix letter keeps grade values distinct across
 * stages. There, satisfies checks the literal against Option[] but keeps the inferred type, in
 * which children is always present.
 */
export const ARCHIVE_OPTIONS = {
  regions: options([
    ['110000', '北京市'],
    ['310000', '上海市'],
    ['320000', '江苏省'],
    ['330000', '浙江省'],
    ['370000', '山东省'],
    ['420000', '湖北省'],
    ['440000', '广东省'],
    ['510000', '四川省'],
  ]),
  grades: [
    {
      value: 'primary',
      label: '小学',
      children: options([
        ['p1', '一年级'],
        ['p2', '二年级'],
        ['p3', '三年级'],
        ['p4', '四年级'],
        ['p5', '五年级'],
        ['p6', '六年级'],
      ]),
    },
    {
      value: 'junior',
      label: '初中',
      children: options([
        ['j1', '初一'],
        ['j2', '初二'],
        ['j3', '初三'],
      ]),
    },
    {
      value: 'senior',
      label: '高中',
      children: options([
        ['s1', '高一'],
        ['s2', '高二'],
        ['s3', '高三'],
      ]),
    },
  ] satisfies Option[],
  subjects: options([
    ['chinese', '语文'],
    ['math', '数学'],
    ['english', '英语'],
    ['physics', '物理'],
    ['chemistry', '化学'],
    ['biology', '生物'],
    ['history', '历史'],
    ['geography', '地理'],
    ['politics', '政治'],
  ]),
};

/** Follow-up questions offered after an answer, per family. */
export const FOLLOW_UPS: Readonly<Record<Family, readonly string[]>> = {
  quickanswer: [
    '能帮我把计划细化到每一天吗？',
    '怎样坚持执行学习计划？',
    '有哪些提高专注力的小方法？',
    '怎样安排复习和预习的时间？',
  ],
  subjectguide: [
    '能再出一道类似的练习题吗？',
    '这个知识点常见的易错点有哪些？',
    '还有别的解题方法吗？',
    '这个公式还能用在哪些题型里？',
  ],
  pathplanner: [
    '选物理和选历史有什么区别？',
    '怎样了解目标大学的招生要求？',
    '现在的成绩适合报考哪些学校？',
  ],
  mindtalker: ['还有别的放松方法吗？', '怎样和父母说出我的压力？', '睡前总是胡思乱想怎么办？'],
  essayguide: ['能帮我改写一下开头吗？', '结尾怎样写得更有力量？', '有没有可以借鉴的好词好句？'],
};
