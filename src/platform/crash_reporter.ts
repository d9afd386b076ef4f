/** The crash-report service as the app uses it. */
export interface CrashReporter {
  init(appId: string): void;
  reportException(message: string, detail: string): void;
  /** The empty text means nobody: reports carry no user. */
  setUserId(userId: string): void;
  /** The empty text takes the key off the reports. */
  putUserData(key: string, value: string): void;
}

type Call =
  | { kind: 'init'; appId: string }
  | { kind: 'report'; message: string; detail: string }
  | { kind: 'user'; userId: string }
  | { kind: 'data'; key: string; value: string };

/** Writes reports to the console; used when no crash-report address is configured. */
export class ConsoleCrashReporter implements CrashReporter {
  readonly reports: { message: string; detail: string }[] = [];

  init(_appId: string): void {}

  reportException(message: string, detail: string): void {
    this.reports.push({ message, detail });
    // eslint-disable-next-line no-console
    console.error('CrashReport:', message, '\n', detail);
  }

  setUserId(_userId: string): void {}

  putUserData(_key: string, _value: string): void {}
}

/**
 * Sentry's SDK costs ~30 KB gzip, so it loads after the first screen is painted; everything
 * captured before that is kept and handed over once it is there.
 */
export class DeferredSentryReporter implements CrashReporter {
  private readonly buffer: Call[] = [];
  private target: CrashReporter | undefined;
  private readonly fallback = new ConsoleCrashReporter();

  constructor(
    private readonly dsn: string,
    private readonly release: string,
  ) {}

  init(appId: string): void {
    this.forward({ kind: 'init', appId });
  }

  reportException(message: string, detail: string): void {
    this.forward({ kind: 'report', message, detail });
  }

  setUserId(userId: string): void {
    this.forward({ kind: 'user', userId });
  }

  putUserData(key: string, value: string): void {
    this.forward({ kind: 'data', key, value });
  }

  /** Loads the SDK; reports keep going to the console if it cannot be loaded. */
  async load(): Promise<void> {
    let target: CrashReporter;
    try {
      const { SentryCrashReporter } = await import('./sentry_crash_reporter');
      target = await SentryCrashReporter.create(this.dsn, this.release);
    } catch {
      target = this.fallback;
    }
    this.target = target;
    for (const call of this.buffer.splice(0)) apply(target, call);
  }

  private forward(call: Call): void {
    if (this.target) apply(this.target, call);
    else {
      this.buffer.push(call);
      if (call.kind === 'report') this.fallback.reportException(call.message, call.detail);
    }
  }
}

function apply(target: CrashReporter, call: Call): void {
  switch (call.kind) {
    case 'init':
      target.init(call.appId);
      break;
    case 'report':
      target.reportException(call.message, call.detail);
      break;
    case 'user':
      target.setUserId(call.userId);
      break;
    case 'data':
      target.putUserData(call.key, call.value);
      break;
  }
}

export function createCrashReporter(
  dsn: string,
  release: string,
): CrashReporter & {
  load?: () => Promise<void>;
} {
  return dsn === '' ? new ConsoleCrashReporter() : new DeferredSentryReporter(dsn, release);
}
