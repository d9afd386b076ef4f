import type { JsonValue } from '../../http/base_data_entity';
import type { CopyKind } from './copy_kinds';
import { copyDigest } from './device_copy';
import type { DeviceAnswerCopy } from './answer_copy';
import type { AiHttp } from '../../vq_http/ai_http';
import { BaseResponse } from '../../vq_http/base_response';
import type { GetOptions } from '../../vq_http/http_utils';

/** The AI answers kept on the device: the AI home's lists and the tutor's history pages. */
const AI_COPY_KINDS: ReadonlyMap<string, CopyKind> = new Map([
  ['/ai-server/mobile/v1/biz/serv/list-serv-apps', 'aiHome'],
  ['/ai-server/mobile/v1/biz/serv/list-user-questions', 'aiHome'],
  ['/ai-server/mobile/v1/biz/user/get-serv-used-days', 'aiHome'],
  ['/ai-server/mobile/v1/biz/chat/get-user-last-chat', 'aiHistory'],
  ['/ai-server/mobile/v1/biz/chat/get-user-chat-history', 'aiHistory'],
]);

function slotOf<T>(options: GetOptions<T>): { kind: CopyKind; key: string } | undefined {
  const kind = AI_COPY_KINDS.get(options.path);
  if (kind === undefined) return undefined;
  const query = Object.entries(options.queryParameters ?? {})
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // The query names the student (a phone number): only its digest is a key.
  return { kind, key: copyDigest(options.path + '?' + JSON.stringify(query)) };
}

/** Hands a kept body to the callback the caller asked for, as the client does an answer. */
function answerFromCopy<T>(options: GetOptions<T>, body: JsonValue): boolean {
  let response: BaseResponse<T>;
  try {
    response = BaseResponse.fromJson(body, options.fromJson);
  } catch {
    return false;
  }
  if (options.onSuccessListData) options.onSuccessListData(response.listData);
  else options.onSuccess?.(response.data);
  return true;
}

/**
 * The AI client with the device copy: the kept lists are answered from the copy while the
 * device is off line (without a failure toast), and every answer to them is kept.
 */
export function copyingAiHttp(inner: AiHttp, copy: DeviceAnswerCopy): AiHttp {
  return {
    async get(options) {
      const slot = slotOf(options);
      if (slot === undefined) return inner.get(options);
      if (!copy.online) {
        const stored = copy.load(slot);
        if (stored !== undefined && answerFromCopy(options, stored.body)) {
          copy.served(stored.at);
          return stored.body;
        }
      }
      const body = await inner.get(options);
      if (body !== undefined) {
        copy.answered();
        copy.save(slot, body);
      }
      return body;
    },
    post: (options) => inner.post(options),
    stream: (options) => inner.stream(options),
  };
}
