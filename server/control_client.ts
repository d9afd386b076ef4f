/**
 * Typed client of the sandbox's /__sandbox/ control endpoints, for end-to-end tests and demos.
 * Every call throws when the sandbox refuses it, with the sandbox's reason.
 */

export type FaultKind =
  | 'http500'
  | 'http401'
  | 'delay'
  | 'drop'
  | 'badJson'
  | 'stall'
  // Inside an AI answer stream (the chat path only): a clean close before the end line, a
  // silence of delayMs (default 65 s), a line of invalid UTF-8, a data line that is not JSON,
  // and a closing "data: [DONE]" before the end line.
  | 'streamCut'
  | 'streamSilence'
  | 'streamBadUtf8'
  | 'streamBadJson'
  | 'streamDone';

export interface FaultRequest {
  /** Exact request path, e.g. "/api/v1/Course/GetCourseListByDate". */
  path: string;
  /** How many of the next requests of that path get the fault. */
  count: number;
  kind: FaultKind;
  /**
   * For "delay": how long to wait before answering normally (default 6000). For "stall": how
   * long the answer, after its headers and the start of its body, is held before the
   * connection is cut (default 120000). For "streamSilence": the silence inside the AI
   * answer (default 65000).
   */
  delayMs?: number;
}

export interface StudentInfoJson {
  avatar: string;
  nickName: string;
  phoneNo: string;
  grade: string;
  role: string;
  liveID: number;
}

/** The login's UserData, as the app stores it under "userInfo". */
export interface UserInfoJson {
  code: string;
  token: string;
  profile: StudentInfoJson;
  errMsg: string | null;
}

export interface ControlClient {
  smsCode(phoneNo: string): Promise<string>;
  oneTapToken(phoneNo: string): Promise<string>;
  injectFault(fault: FaultRequest): Promise<void>;
  clearFaults(): Promise<void>;
  setNewestVersion(version: {
    versionNo: number;
    isForce: 0 | 1;
    versionName?: string;
    versionContent?: string;
  }): Promise<void>;
  setPlayBack(isOpen: boolean): Promise<void>;
  /** Milliseconds per streamed piece of the AI's answers, until the next reset. */
  setAiPace(pieceMs: number): Promise<void>;
  seedSession(phoneNo: string): Promise<UserInfoJson>;
  /** A student without courses, until the next reset; an existing account stays as it is. */
  addAccount(phoneNo: string): Promise<void>;
  /** Adds generated bought courses to an account until the next reset; the new course count. */
  addCourses(phoneNo: string, count: number): Promise<number>;
  expireSessions(phoneNo: string): Promise<void>;
  reset(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`sandbox answer: "${key}" is not a text`);
  return value;
}

function toUserInfo(value: unknown): UserInfoJson {
  if (!isRecord(value) || !isRecord(value.profile))
    throw new Error('sandbox answer: not a user record');
  const p = value.profile;
  if (typeof p.liveID !== 'number')
    throw new Error('sandbox answer: profile.liveID is not a number');
  return {
    code: text(value, 'code'),
    token: text(value, 'token'),
    errMsg: typeof value.errMsg === 'string' ? value.errMsg : null,
    profile: {
      avatar: text(p, 'avatar'),
      nickName: text(p, 'nickName'),
      phoneNo: text(p, 'phoneNo'),
      grade: text(p, 'grade'),
      role: text(p, 'role'),
      liveID: p.liveID,
    },
  };
}

export function controlClient(baseUrl: string): ControlClient {
  const base = baseUrl.replace(/\/+$/, '');

  async function call(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    // Calls that change something always carry JSON: the sandbox refuses anything else.
    const json = method === 'GET' ? undefined : JSON.stringify(body ?? {});
    const response = await fetch(`${base}/__sandbox/${path}`, {
      method,
      headers: json === undefined ? undefined : { 'content-type': 'application/json' },
      body: json,
    });
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const reason =
        isRecord(answer) && typeof answer.error === 'string'
          ? answer.error
          : `HTTP ${response.status}`;
      throw new Error(`sandbox ${method} ${path}: ${reason}`);
    }
    if (!isRecord(answer))
      throw new Error(`sandbox ${method} ${path}: answer is not a JSON object`);
    return answer;
  }

  const query = (phoneNo: string): string => `phoneNo=${encodeURIComponent(phoneNo)}`;

  return {
    async smsCode(phoneNo) {
      return text(await call('GET', `sms?${query(phoneNo)}`), 'code');
    },
    async oneTapToken(phoneNo) {
      return text(await call('GET', `one-tap-token?${query(phoneNo)}`), 'token');
    },
    async injectFault(fault) {
      await call('POST', 'faults', fault);
    },
    async clearFaults() {
      await call('DELETE', 'faults');
    },
    async setNewestVersion(version) {
      await call('POST', 'version', version);
    },
    async setPlayBack(isOpen) {
      await call('POST', 'playback', { isOpen });
    },
    async setAiPace(pieceMs) {
      await call('POST', 'ai-pace', { pieceMs });
    },
    async seedSession(phoneNo) {
      return toUserInfo((await call('POST', 'session', { phoneNo })).userInfo);
    },
    async addAccount(phoneNo) {
      await call('POST', 'accounts', { phoneNo });
    },
    async addCourses(phoneNo, count) {
      const answer = await call('POST', 'courses', { phoneNo, count });
      if (typeof answer.courses !== 'number') throw new Error('sandbox answer: no course count');
      return answer.courses;
    },
    async expireSessions(phoneNo) {
      await call('POST', 'expire-sessions', { phoneNo });
    },
    async reset() {
      await call('POST', 'reset');
    },
  };
}
