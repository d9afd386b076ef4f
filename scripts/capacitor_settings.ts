/**
 * The Android shell serves the app from https://localhost. A build that talks plain HTTP to a
 * service (the sandbox on the development machine, at 10.0.2.2) is blocked by the web view as
 * mixed content unless mixed content is allowed; builds whose services are all https keep it
 * blocked. Which hosts may be reached in clear text at all stays with the network security
 * config (development hosts only).
 */
export function allowsMixedContent(env: Readonly<Record<string, string | undefined>>): boolean {
  return [env.VITE_COURSE_API_BASE_URL, env.VITE_AI_API_BASE_URL].some((url) =>
    /^http:\/\//i.test(url?.trim() ?? ''),
  );
}
