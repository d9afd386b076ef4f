/*
 * Gathers the sandbox's memory in one object whose time-dependent parts share one clock. Building
 * it goes through the static create, because preparing the passwords is asynchronous and a
 * constructor cannot wait; the constructor is private, so no half-built state gets out. The two
 * helpers at the end turn a version name into its number and back.
 */
import { Faults } from './control/faults';
import { OneTapTokens, PasswordAttempts, Passwords, SmsCodes } from './course/accounts';
import { Classrooms } from './course/classrooms';
import { CourseBook } from './course/course_book';
import { seedUsers } from './course/seed';
import { Sessions } from './course/sessions';
import { todayInShanghai, type CalendarDay } from './course/shanghai_date';

export interface NewestVersion {
  versionNo: number;
  versionName: string;
  isForce: number;
  versionContent: string;
}

export interface StateSettings {
  now: () => number;
  demoPassword: string;
  sessionTtlMs: number;
  sessionGraceMs: number;
  newestVersion: NewestVersion;
}

/** Everything the sandbox remembers; a reset builds a new one. */
export class SandboxState {
  readonly faults = new Faults();
  readonly sms: SmsCodes;
  readonly oneTap: OneTapTokens;
  readonly passwordAttempts: PasswordAttempts;
  readonly sessions: Sessions;
  readonly classrooms: Classrooms;
  version: NewestVersion;
  isOpenPlayBack = true;

  private constructor(
    readonly book: CourseBook,
    readonly passwords: Passwords,
    private readonly settings: StateSettings,
  ) {
    this.sms = new SmsCodes(settings.now);
    this.oneTap = new OneTapTokens(settings.now);
    // The lookup runs against this state's own book, so an unknown number is judged by the users
    // seeded here.
    this.passwordAttempts = new PasswordAttempts(
      settings.now,
      (phoneNo) => book.user(phoneNo) !== undefined,
    );
    this.sessions = new Sessions(settings.now, {
      ttlMs: settings.sessionTtlMs,
      graceMs: settings.sessionGraceMs,
    });
    this.classrooms = new Classrooms(settings.now);
    // A copy, so that changing a field of version leaves the settings object as it was.
    this.version = { ...settings.newestVersion };
  }

  static async create(settings: StateSettings): Promise<SandboxState> {
    // One list feeds both the passwords and the book, which keeps the two in step on who exists.
    const users = seedUsers();
    const passwords = await Passwords.create(
      users.map((u) => u.phoneNo),
      settings.demoPassword,
    );
    return new SandboxState(new CourseBook(users, settings.now), passwords, settings);
  }

  today(): CalendarDay {
    return todayInShanghai(this.settings.now());
  }
}

/** Version code as the app forms it: the version text with its dots removed (1.3.3 → 133). */
export function versionCode(versionName: string): number {
  // parseInt stops at the first character that is no digit, so 1.3.3-beta also gives 133, and a
  // name without a leading digit gives NaN.
  return Number.parseInt(versionName.replace(/\./g, ''), 10);
}

/** A name for a bare version code: 134 → 1.3.4; codes of other lengths are written as they are. */
export function versionNameOf(versionNo: number): string {
  const digits = String(versionNo);
  return digits.length === 3 ? digits.split('').join('.') : digits;
}
