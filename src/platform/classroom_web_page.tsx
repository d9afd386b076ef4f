/*
 * Shows a full-screen classroom over the app, drawn from a single PageState. A call to
 * openClassroomPage reuses one ClassroomPage, which mounts the view, posts the call's arguments to
 * the join endpoint and turns the answer into a joined or failed state. The view follows that
 * state through useHostPage. Opening and leaving share an attempt counter, so an answer that
 * arrives late cannot change what is on screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { REFRESH_PERIOD } from './classroom_web';
import styles from './classroom_web_page.module.css';
import { HostPage, useHostPage } from './host_page';
import type { NativeHostWeb } from './native_host_web';
import type { HostArguments } from './native_host';

/** What the classroom service tells a student who joins. */
export interface ClassroomInfo {
  readonly classId: string;
  readonly title: string;
  readonly subject: string;
  readonly teacherName: string;
  readonly courseInterval: string;
}

/**
 * The kind decides which data exists. `since` is this device's clock in milliseconds when the join
 * answer was handled, not the lesson's scheduled start.
 */
type PageState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'joining' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'joined'; readonly info: ClassroomInfo; readonly since: number };

const JOIN_FAILED = '进入教室失败，请稍后重试';

/**
 * Nothing is converted: a number such as 12 counts as missing, just like an absent key.
 */
function textOf(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/** The service's answer, or nothing when it is not a classroom. */
export function readClassroomInfo(json: unknown): ClassroomInfo | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const record = json as Record<string, unknown>;
  const classId = textOf(record, 'classId');
  const title = textOf(record, 'title');
  const teacherName = textOf(record, 'teacherName');
  // These three must be strings, though empty ones pass; a numeric classId rejects the whole
  // answer. Subject and interval are optional and fall back to empty text.
  if (classId === undefined || title === undefined || teacherName === undefined) return undefined;
  return {
    classId,
    title,
    teacherName,
    subject: textOf(record, 'subject') ?? '',
    courseInterval: textOf(record, 'courseInterval') ?? '',
  };
}

function errorOf(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const error = (json as { error?: unknown }).error;
  // An empty error counts as none, so the caller's general message is shown rather than a blank
  // alert.
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** The classroom the Android host runs, as a page of the web host over the app. */
class ClassroomPage extends HostPage<PageState> {
  /**
   * Kept from the latest opening so that leave() can message the app.
   */
  private host: NativeHostWeb | undefined;
  /** A newer opening drops the answer of an older one. */
  private attempt = 0;

  constructor(private readonly baseUrl: string) {
    super({ kind: 'closed' });
  }

  private set(next: PageState): void {
    this.replace(next);
  }

  async open(args: HostArguments, host: NativeHostWeb): Promise<void> {
    this.host = host;
    // Taken before the first await, so this run can later tell whether a newer opening or a leave
    // has overtaken it.
    const attempt = ++this.attempt;
    this.mount('data-classroom-host', () => <ClassroomView page={this} />);
    this.holdBack(() => this.leave());
    this.set({ kind: 'joining' });
    let next: PageState;
    try {
      const response = await fetch(`${this.baseUrl}/classroom/v1/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(args),
      });
      // A body that is not JSON becomes undefined instead of throwing. A refusal carrying
      // {"error":"full"} shows "full"; a successful status without a usable classroom or error
      // text shows JOIN_FAILED.
      const json: unknown = await response.json().catch(() => undefined);
      const info = response.ok ? readClassroomInfo(json) : undefined;
      next =
        info === undefined
          ? { kind: 'failed', message: errorOf(json) ?? JOIN_FAILED }
          : { kind: 'joined', info, since: Date.now() };
    } catch {
      next = { kind: 'failed', message: JOIN_FAILED };
    }
    // The request is never aborted, only its result ignored: if opening 2 starts while 1 is
    // waiting, 1 finds the counter at 2 and drops its answer.
    if (attempt === this.attempt && this.state.kind !== 'closed') this.set(next);
  }

  /** Leaves the class; like the Android host, tells the app that the lessons may have changed. */
  leave(): void {
    // Read before the state is replaced, because closing erases it. Leaving while joining or after
    // a failure sends no refresh.
    const wasJoined = this.state.kind === 'joined';
    // Makes a join still in flight stale, so its answer cannot reopen the page.
    this.attempt += 1;
    this.releaseBack();
    this.set({ kind: 'closed' });
    if (wasJoined) void this.host?.send(REFRESH_PERIOD);
  }
}

function elapsedText(since: number, now: number): string {
  // Clamped at zero in case the clock is set back. Minutes do not roll over into hours: 3,725,000
  // ms gives 3725 seconds, shown as 62:05.
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

function Elapsed({ since }: { since: number }): ReactNode {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the clock again instead of adding a second, so delayed ticks do not make the
    // display drift. The cleanup ends the timer when the joined view goes away.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <span className={styles.elapsed}>已上课 {elapsedText(since, now)}</span>;
}

function ClassroomView({ page }: { page: ClassroomPage }): ReactNode {
  const state = useHostPage(page);
  if (state.kind === 'closed') return null;
  // Undefined outside the joined state, which gives the header its general title. The stage below
  // checks state.kind again so that TypeScript allows state.since.
  const joined = state.kind === 'joined' ? state.info : undefined;
  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label="在线课堂">
      <header className={styles.bar}>
        <button type="button" className={styles.leave} onClick={() => page.leave()}>
          离开教室
        </button>
        <h1 className={styles.title} data-testid="classroom-title">
          {joined?.title ?? '在线课堂'}
        </h1>
        {joined && <span className={styles.live}>直播中</span>}
      </header>
      {state.kind === 'joining' && <div className={styles.center}>正在进入教室...</div>}
      {state.kind === 'failed' && (
        <div className={styles.center} role="alert">
          {state.message}
        </div>
      )}
      {joined && state.kind === 'joined' && (
        <main className={styles.stage}>
          <section className={styles.board} aria-label="课堂白板">
            <span className={styles.subject}>{joined.subject}</span>
            <p className={styles.boardTitle}>{joined.title}</p>
            <p className={styles.boardNote}>老师正在讲解，请认真听讲</p>
          </section>
          <section className={styles.messages} aria-label="课堂消息">
            <p className={styles.message}>
              <span className={styles.system}>系统</span>欢迎进入课堂，请保持网络畅通
            </p>
            <p className={styles.message}>
              <span className={styles.system}>系统</span>
              {joined.teacherName}老师正在授课
            </p>
          </section>
          <section className={styles.teacher}>
            <span className={styles.avatar} aria-hidden="true">
              {joined.teacherName.slice(0, 1)}
            </span>
            <div className={styles.teacherText}>
              <span className={styles.teacherName} data-testid="classroom-teacher">
                授课：{joined.teacherName}
              </span>
              <span className={styles.interval}>{joined.courseInterval}</span>
            </div>
            <Elapsed since={state.since} />
          </section>
        </main>
      )}
    </div>
  );
}

/**
 * One instance for the module's lifetime, which lets its attempt counter span repeated openings.
 */
let page: ClassroomPage | undefined;

export function openClassroomPage(baseUrl: string, args: HostArguments, host: NativeHostWeb): void {
  // baseUrl is read only when the page is first created; later calls supply just new arguments and
  // a host.
  page ??= new ClassroomPage(baseUrl);
  void page.open(args, host);
}
