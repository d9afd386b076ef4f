import * as z from 'zod/mini';

// zod/mini ships no messages of its own; a failed check names its problem in English.
z.config(z.locales.en());

/**
 * Build-time application settings. Every value comes from a VITE_* variable; the defaults point
 * at the sandbox on the page's own origin, so a plain build runs against `npm start`. The build
 * reads them here too, for the page's content policy; the entry point reads the app's copy.
 */
export interface AppSettings {
  readonly courseApiBaseUrl: string;
  readonly aiApiBaseUrl: string;
  readonly aiAppKey: string;
  readonly documentsWebOrigin: string;
  readonly crashReportAppId: string;
  /** Where the crash reporter sends; empty means console only. */
  readonly crashReportDsn: string;
  readonly supportEmailAddress: string;
  readonly serviceHotline: string;
  readonly complaintHotline: string;
  readonly appFilingNumber: string;
  readonly filingRegistryUrl: string;
  readonly consultChatUrl: string;
  /** Sandbox builds play the native host on the web and expose the test hooks. */
  readonly sandbox: boolean;
  readonly appTitle: string;
  readonly supportedLocales: readonly string[];
  /** Version of the web bundle, used where the platform has no package information. */
  readonly webAppVersion: string;
}

const origin = z.url();

const settingsSchema = z.object({
  courseApiBaseUrl: origin,
  aiApiBaseUrl: origin,
  aiAppKey: z.string().check(z.length(9)),
  documentsWebOrigin: origin,
  crashReportAppId: z.string().check(z.regex(/^[0-9a-fA-F]{10}$/)),
  crashReportDsn: z.union([z.literal(''), z.url()]),
  supportEmailAddress: z.email(),
  serviceHotline: z.string().check(z.minLength(1)),
  complaintHotline: z.string().check(z.minLength(1)),
  appFilingNumber: z.string().check(z.minLength(1)),
  filingRegistryUrl: origin,
  consultChatUrl: origin,
  sandbox: z.boolean(),
});

/** The VITE_* variables the settings come from (also read by the build, outside the app). */
export type SettingsEnv = Partial<
  Record<
    | 'VITE_COURSE_API_BASE_URL'
    | 'VITE_AI_API_BASE_URL'
    | 'VITE_AI_APP_KEY'
    | 'VITE_DOCUMENTS_WEB_ORIGIN'
    | 'VITE_CRASH_REPORT_APP_ID'
    | 'VITE_CRASH_REPORT_DSN'
    | 'VITE_SUPPORT_EMAIL_ADDRESS'
    | 'VITE_SERVICE_HOTLINE'
    | 'VITE_COMPLAINT_HOTLINE'
    | 'VITE_APP_FILING_NUMBER'
    | 'VITE_FILING_REGISTRY_URL'
    | 'VITE_CONSULT_CHAT_URL'
    | 'VITE_SANDBOX',
    string | undefined
  >
>;

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Reads and checks the settings; a malformed build setting fails loudly at start-up. */
export function readSettings(
  env: SettingsEnv,
  pageOrigin: string,
  webAppVersion: string,
): AppSettings {
  const base = stripSlash(pageOrigin);
  const checked = settingsSchema.parse({
    courseApiBaseUrl: stripSlash(pick(env.VITE_COURSE_API_BASE_URL, base)),
    aiApiBaseUrl: stripSlash(pick(env.VITE_AI_API_BASE_URL, base)),
    aiAppKey: pick(env.VITE_AI_APP_KEY, 'vqsandbox'),
    documentsWebOrigin: stripSlash(pick(env.VITE_DOCUMENTS_WEB_ORIGIN, base)),
    crashReportAppId: pick(env.VITE_CRASH_REPORT_APP_ID, '0a1b2c3d4e'),
    crashReportDsn: pick(env.VITE_CRASH_REPORT_DSN, ''),
    supportEmailAddress: pick(env.VITE_SUPPORT_EMAIL_ADDRESS, 'support@velqa.example'),
    serviceHotline: pick(env.VITE_SERVICE_HOTLINE, '400-800-6262'),
    complaintHotline: pick(env.VITE_COMPLAINT_HOTLINE, '400-800-6266'),
    appFilingNumber: pick(env.VITE_APP_FILING_NUMBER, '京ICP备2026000000号-1A'),
    filingRegistryUrl: pick(env.VITE_FILING_REGISTRY_URL, `${base}/filing.html`),
    consultChatUrl: pick(
      env.VITE_CONSULT_CHAT_URL,
      `${base}/live/chat.do?c=vq2026&g=student&config=app&tag=${encodeURIComponent('Velqa在线app')}`,
    ),
    sandbox: pick(env.VITE_SANDBOX, 'true') !== 'false',
  });
  return {
    ...checked,
    appTitle: 'Velqa在线',
    supportedLocales: ['en', 'zh'],
    webAppVersion,
  };
}

/**
 * Sandbox builds only: a stored preference of this name shortens the AI stream's silence limit
 * (the app's is 60 s), so that an end-to-end test of a silent stream need not wait a minute.
 */
export const SANDBOX_AI_SILENCE_MS_KEY = 'sandbox_ai_silence_ms';

/** The stored silence limit in ms, when this is a sandbox build and the value is a sane one. */
export function sandboxAiSilenceMs(settings: AppSettings, stored: string): number | undefined {
  if (!settings.sandbox || !/^\d{1,5}$/.test(stored)) return undefined;
  const ms = Number(stored);
  return ms >= 100 && ms <= 60_000 ? ms : undefined;
}
