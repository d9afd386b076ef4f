import { ARCHIVE_OPTIONS, familyOf, type Family } from './ai_catalog';
import { corpusAnswer } from './ai_corpus';

export interface HistoryRecord {
  contents: { type: string; content: string; imageUrl?: string }[];
  owner: 'Human' | 'AI';
  dataId: number;
  turnId: string;
}

export interface ArchiveJson {
  regionCode: string;
  regionName: string;
  stageCode: string;
  stageName: string;
  gradeCode: string;
  gradeName: string;
  subjects: { code: string; name: string }[];
}

export const HISTORY_PAGE_SIZE = 10;
/** Records kept per user and application family (questions and answers); the oldest go first. */
export const MAX_HISTORY_RECORDS = 200;
/** Characters of an answer that are kept (and streamed); a longer one is cut with a note. */
export const MAX_ANSWER_CHARACTERS = 20_000;
export const ANSWER_TOO_LONG_NOTE = '\n\n（回答过长，已截断）';
/** Appended to the part of an answer whose model stream broke off before its end. */
export const ANSWER_CUT_NOTE = '\n\n（回答中断，内容不完整）';
/** A user whose chats are not touched for this long is forgotten. */
export const USER_IDLE_MS = 24 * 60 * 60 * 1000;

/** The text cut to at most `max` characters (never inside one), with the note when it was cut. */
export function boundedText(text: string, max: number, note: string): string {
  if (text.length <= max) return text;
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('') + note;
}

const USED_DAYS: Readonly<Record<string, number>> = { '13800138000': 12, '13900139000': 0 };

/** Past questions of the first demo student, per family, oldest first. */
const SEEDED_QUESTIONS: Readonly<Partial<Record<Family, readonly string[]>>> = {
  quickanswer: [
    '寒假怎么安排学习时间？',
    '为什么天空是蓝色的？',
    '英语听力总是听不清怎么办？',
    '假期每天学习几个小时合适？',
    '彩虹是怎么形成的？',
    '背单词有什么好方法？',
    '怎样提高做题速度？',
    '暑假计划怎么写？',
  ],
  subjectguide: ['勾股定理怎么用？', '判别式小于零说明什么？', '光合作用需要哪些条件？'],
  pathplanner: ['高一选科要注意什么？', '初三复习怎么安排？'],
  mindtalker: ['考试前睡不着怎么办？'],
  essayguide: ['记叙文开头怎么写？', '作文结尾怎样升华？'],
};

/** The AI service's memory of the users: chats, history, archives. A sandbox reset makes a new one. */
export class AiState {
  private nextDataId = 1000;
  private nextChat = 1;
  private readonly chats = new Map<string, string>();
  private readonly history = new Map<string, HistoryRecord[]>();
  private readonly archives = new Map<string, ArchiveJson>();
  private readonly answered = new Map<string, number>();
  /** When each user's chats were last touched. */
  private readonly lastSeen = new Map<string, number>();
  private lastSweep: number;

  constructor(
    public pieceMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
    for (const [family, questions] of Object.entries(SEEDED_QUESTIONS)) {
      questions.forEach((question, turn) => {
        const { human, ai } = this.allocate();
        this.addTurn(
          '13800138000',
          family,
          question,
          corpusAnswer(family, question, turn),
          human,
          ai,
        );
      });
    }
    const senior = ARCHIVE_OPTIONS.grades[2];
    this.archives.set('13900139000', {
      regionCode: '110000',
      regionName: '北京市',
      stageCode: senior.value,
      stageName: senior.label,
      gradeCode: senior.children[0].value,
      gradeName: senior.children[0].label,
      subjects: [
        { code: 'math', name: '数学' },
        { code: 'physics', name: '物理' },
      ],
    });
  }

  /** Marks the user as active, and forgets users idle for a day (checked once an hour). */
  touch(userId: string): void {
    const now = this.now();
    this.lastSeen.set(userId, now);
    if (now - this.lastSweep < 60 * 60 * 1000) return;
    this.lastSweep = now;
    for (const [user, seen] of this.lastSeen) {
      if (now - seen < USER_IDLE_MS) continue;
      this.lastSeen.delete(user);
      this.answered.delete(user);
      for (const map of [this.chats, this.history])
        for (const key of map.keys()) if (key.startsWith(`${user}|`)) map.delete(key);
    }
  }

  usedDays(userId: string): number {
    return USED_DAYS[userId] ?? 0;
  }

  /** The user's chat in an application family; a first visit opens one. */
  lastChatId(userId: string, applicationId: string): string {
    const key = `${userId}|${familyOf(applicationId)}`;
    let chatId = this.chats.get(key);
    if (chatId === undefined) {
      chatId = `chat-${String(this.nextChat++).padStart(6, '0')}`;
      this.chats.set(key, chatId);
    }
    return chatId;
  }

  /** A page of history, oldest first: the newest records older than `lastDataId`. */
  historyPage(
    userId: string,
    applicationId: string,
    lastDataId: number | undefined,
  ): HistoryRecord[] {
    const all = this.history.get(`${userId}|${familyOf(applicationId)}`) ?? [];
    const older = lastDataId === undefined ? all : all.filter((r) => r.dataId < lastDataId);
    return older.slice(Math.max(0, older.length - HISTORY_PAGE_SIZE));
  }

  /** Numbers for a new question and its answer. */
  allocate(): { human: number; ai: number } {
    const human = this.nextDataId++;
    return { human, ai: this.nextDataId++ };
  }

  /** A finished question and answer join the history of the application's family. */
  addTurn(
    userId: string,
    applicationId: string,
    question: string,
    answer: string,
    humanId: number,
    aiId: number,
  ): void {
    const key = `${userId}|${familyOf(applicationId)}`;
    const records = this.history.get(key) ?? [];
    const turnId = `turn-${humanId}`;
    const kept = boundedText(answer, MAX_ANSWER_CHARACTERS, ANSWER_TOO_LONG_NOTE);
    records.push(
      { contents: [{ type: 'text', content: question }], owner: 'Human', dataId: humanId, turnId },
      { contents: [{ type: 'text', content: kept }], owner: 'AI', dataId: aiId, turnId },
    );
    records.sort((a, b) => a.dataId - b.dataId);
    if (records.length > MAX_HISTORY_RECORDS)
      records.splice(0, records.length - MAX_HISTORY_RECORDS);
    this.history.set(key, records);
    this.touch(userId);
  }

  /** Counts a user's answers; the sandbox attaches a promotion to every third. */
  countAnswer(userId: string): number {
    const count = (this.answered.get(userId) ?? 0) + 1;
    this.answered.set(userId, count);
    return count;
  }

  /** The text of one of the user's answers, in any application. */
  answerText(userId: string, dataId: number): string | undefined {
    for (const [key, records] of this.history) {
      if (!key.startsWith(`${userId}|`)) continue;
      const record = records.find((r) => r.owner === 'AI' && r.dataId === dataId);
      if (record !== undefined) return record.contents[0]?.content;
    }
    return undefined;
  }

  archive(userId: string): ArchiveJson | undefined {
    return this.archives.get(userId);
  }

  saveArchive(userId: string, archive: ArchiveJson): void {
    this.archives.set(userId, archive);
  }
}
