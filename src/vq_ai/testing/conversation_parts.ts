import { Controller } from '../../app/controller';
import { HttpUtils } from '../../vq_http/http_utils';
import { Request } from '../../vq_http/request';
import type { ConversationModel } from '../common/model/conversation_model';
import type {
  ConversationItems,
  ConversationScope,
} from '../pages/conversation/conversation_scope';

/** A conversation's scope for a collaborator under test: a controller's timers, aborts and close. */
export class TestScope extends Controller implements ConversationScope {
  override timeout(run: () => void, ms: number): () => void {
    return super.timeout(run, ms);
  }

  override interval(run: () => void, ms: number): () => void {
    return super.interval(run, ms);
  }

  override abortable(): { signal: AbortSignal; abort: () => void } {
    return super.abortable();
  }
}

/** The AI client over a local test server, with its toasts and loading views recorded. */
export function testAiClient(origin: string, shown: string[] = []): HttpUtils {
  return new HttpUtils(
    new Request({
      baseUrl: origin,
      appKey: 'vqsandbox',
      connectivity: { isConnected: async () => true },
      ui: {
        toast: (text) => shown.push(`toast:${text}`),
        showLoading: () => shown.push('loading'),
        hideLoading: () => shown.push('loaded'),
      },
      timeouts: { connectTimeout: 1500, receiveTimeout: 300 },
      log: () => undefined,
    }),
  );
}

/** A conversation list outside a controller, with its scroll requests counted. */
export class TestItems implements ConversationItems {
  list: ConversationModel[] = [];
  scrolls = 0;

  replace(items: ConversationModel[]): void {
    this.list = items;
  }

  scrollToBottom(): void {
    this.scrolls++;
  }
}
