import { HttpUtils } from './http_utils';
import { Request, type RequestDeps } from './request';

/** The AI client: one `Request` with its interceptors, behind the `HttpUtils` facade. */
export function buildAiHttp(deps: RequestDeps): HttpUtils {
  return new HttpUtils(new Request(deps));
}
