import { randomBytes } from 'node:crypto';

/** How long a classroom token lets its holder in. */
export const CLASSROOM_TOKEN_TTL_MS = 3 * 60 * 60 * 1000;

export interface ClassroomSeat {
  phoneNo: string;
  assignID: string;
  schoolId: number;
  userId: string;
  classId: string;
  expiresAt: number;
}

/**
 * The live-classroom service's admissions: each classroom entry of the course system issues a
 * token for one student and one class, and only that pair gets in with it until it expires.
 */
export class Classrooms {
  private readonly byToken = new Map<string, ClassroomSeat>();

  constructor(private readonly now: () => number) {}

  issue(seat: Omit<ClassroomSeat, 'expiresAt'>): string {
    const token = randomBytes(16).toString('hex');
    this.byToken.set(token, { ...seat, expiresAt: this.now() + CLASSROOM_TOKEN_TTL_MS });
    return token;
  }

  /** The seat the token stands for, when it is live and was issued for exactly this class and user. */
  admit(token: string, classId: string, userId: string): ClassroomSeat | undefined {
    const seat = this.byToken.get(token);
    if (seat === undefined) return undefined;
    if (seat.expiresAt <= this.now()) {
      this.byToken.delete(token);
      return undefined;
    }
    return seat.classId === classId && seat.userId === userId ? seat : undefined;
  }
}
