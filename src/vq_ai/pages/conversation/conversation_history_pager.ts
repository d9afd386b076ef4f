import { action, makeObservable, observable, runInAction } from 'mobx';
import type { UiServices } from '../../../app/ui_services';
import type { AiHttp } from '../../../vq_http/ai_http';
import { ConversationItemType, ConversationOwnerType } from '../../common/model/ai_enums';
import { serviceId, translateOwnerType } from '../../common/model/application_ids';
import { ConversationHistoryModel } from '../../common/model/conversation_history_model';
import { ConversationModel } from '../../common/model/conversation_model';
import { AiPaths } from './ai_paths';
import type {
  ConversationIdentity,
  ConversationItems,
  ConversationScope,
} from './conversation_scope';
import { ConversationTexts } from './conversation_texts';

export interface ConversationHistoryDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'get'>;
  readonly ui: Pick<UiServices, 'toast'>;
  readonly scope: ConversationScope;
  readonly items: ConversationItems;
  readonly identity: () => ConversationIdentity;
  /** Pause after an older page, so the top-of-list trigger does not fire again at once. */
  readonly pauseMs: number;
}

/**
 * The conversation's earlier questions and answers, newest page first: the first page waits
 * behind "查看历史" at the end of the list; once shown, each older page goes in at the top.
 */
export class ConversationHistoryPager {
  /** The first page, until "查看历史" shows it. */
  historyList: ConversationModel[] = [];
  isShowHistory = false;
  isLoadingMore = false;
  noMoreHistory = false;
  /** The oldest record shown or kept; the next page is the one before it. */
  lastDataId: number | undefined = undefined;

  constructor(private readonly deps: ConversationHistoryDeps) {
    makeObservable<ConversationHistoryPager, 'configHistoryMessage'>(this, {
      historyList: observable.shallow,
      isShowHistory: observable,
      isLoadingMore: observable,
      noMoreHistory: observable,
      configHistoryMessage: action,
      show: action,
    });
  }

  /** Asks for the next page: the first one, or the one before the oldest record shown. */
  async requestHistory(): Promise<void> {
    const { scope } = this.deps;
    const { applicationId, userId } = this.deps.identity();
    const { signal, abort } = scope.abortable();
    await this.deps.aiHttpUtils.get({
      path: AiPaths.history,
      queryParameters: {
        serviceId,
        applicationId,
        userId,
        lastDataId: this.lastDataId ?? null,
      },
      fromJson: ConversationHistoryModel.fromJson,
      isShowLoading: false,
      signal,
      onSuccessListData: (list: ConversationHistoryModel[] | undefined) => {
        if (list !== undefined && !scope.closed) {
          this.configHistoryMessage(list, this.lastDataId !== undefined);
        }
      },
    });
    abort();
  }

  private configHistoryMessage(list: ConversationHistoryModel[], laterPage: boolean): void {
    if (list.length === 0) {
      this.noMoreHistory = true;
      if (laterPage) this.deps.ui.toast(ConversationTexts.noMoreHistory);
      return;
    }
    const { items } = this.deps;
    if (!laterPage) items.list.push(new ConversationModel(ConversationItemType.historyButton));
    this.lastDataId = list[0].dataId;
    const page: ConversationModel[] = [];
    for (const record of list) {
      const first = record.contents[0];
      if (first === undefined) continue;
      const itemType =
        translateOwnerType(record.owner) === ConversationOwnerType.human
          ? ConversationItemType.question
          : ConversationItemType.answer;
      page.push(
        new ConversationModel(itemType, { content: first.content, imageUrl: first.imageUrl }),
      );
    }
    if (laterPage) items.list.unshift(...page);
    else this.historyList = page;
  }

  /** "查看历史": the first page above a divider at the top; the button goes. */
  show(): void {
    const { items } = this.deps;
    this.isShowHistory = true;
    items.replace([
      ...this.historyList,
      new ConversationModel(ConversationItemType.historyDivider),
      ...items.list.filter((item) => item.itemType !== ConversationItemType.historyButton),
    ]);
    items.scrollToBottom();
  }

  /** The list reached its top: an older page, once the history is open. */
  onListReachedTop(): void {
    if (!this.isLoadingMore && this.isShowHistory) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || this.noMoreHistory) return;
    runInAction(() => (this.isLoadingMore = true));
    await this.requestHistory();
    // After a close the pause never ends, and nothing is left to update.
    await new Promise<void>((resolve) => this.deps.scope.timeout(resolve, this.deps.pauseMs));
    runInAction(() => (this.isLoadingMore = false));
  }
}
