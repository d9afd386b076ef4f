/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface only while this file has no top-level import or export. Values
 * are text or undefined, so a flag is compared as 'true', not as a boolean.
 */
interface ImportMetaEnv {
  readonly VITE_COURSE_API_BASE_URL?: string;
  readonly VITE_AI_API_BASE_URL?: string;
  readonly VITE_AI_APP_KEY?: string;
  readonly VITE_DOCUMENTS_WEB_ORIGIN?: string;
  readonly VITE_CRASH_REPORT_APP_ID?: string;
  readonly VITE_CRASH_REPORT_DSN?: string;
  readonly VITE_SUPPORT_EMAIL_ADDRESS?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_COMPLAINT_HOTLINE?: string;
  readonly VITE_APP_FILING_NUMBER?: string;
  readonly VITE_FILING_REGISTRY_URL?: string;
  readonly VITE_CONSULT_CHAT_URL?: string;
  readonly VITE_SANDBOX?: string;
}
