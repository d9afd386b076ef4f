import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../app/controller';
import { BaseWidgetState } from '../../../app/page_base/base_widget';

/** Paged course lists ask for ten items a page, with "top" -1 (the whole list). */
export const COURSE_PAGE_SIZE = 10;
export const COURSE_LIST_TOP = -1;

/** How a page request ends: the answer's data, or a failure (already reported by the list). */
export type PageOutcome<A> = { readonly ok: true; readonly answer: A } | { readonly ok: false };

/**
 * A course list loaded page by page as its end comes near. One page is asked for at a time: a
 * second ask while one is under way joins it. A failed page leaves the page index as it was, so
 * the next ask is for the same page; a restart drops whatever an earlier ask still brings.
 */
export abstract class PagedListController<A, T> extends Controller {
  readonly page: BaseWidgetState;
  /** The page to ask for next, from 1. */
  pageIndex = 1;
  items: readonly T[] = [];
  /** False once the last page is in (or there is nothing to list). */
  hasMore = true;
  /** A page has been asked for: the footer shows from then on and joins that ask. */
  asked = false;

  private inFlight: Promise<boolean> | undefined;
  private generation = 0;
  private pagesOf: readonly T[] = [];
  private pageCache: readonly (readonly T[])[] = [];

  protected constructor(title: string) {
    super();
    this.page = new BaseWidgetState(title);
    makeObservable<PagedListController<A, T>, 'restart' | 'applyPage' | 'replaceWithPages'>(this, {
      pageIndex: observable,
      items: observable.ref,
      hasMore: observable,
      asked: observable,
      restart: action,
      applyPage: action,
      replaceWithPages: action,
    });
  }

  /**
   * `items` cut into pages of `COURSE_PAGE_SIZE`. A page whose items are the same as before is
   * the same array as before, so a list drawn page by page redraws only the pages that changed.
   */
  get pages(): readonly (readonly T[])[] {
    const items = this.items;
    if (items !== this.pagesOf) {
      this.pageCache = reusePages(this.pageCache, items, COURSE_PAGE_SIZE);
      this.pagesOf = items;
    }
    return this.pageCache;
  }

  /** The next page (from the list's footer, without the loading view); true when it arrived. */
  loadMore(): Promise<boolean> {
    return this.load(false);
  }

  /** Asks for one page; calls back once, also when closed before the answer. */
  protected abstract request(
    pageIndex: number,
    loading: boolean,
    done: (outcome: PageOutcome<A>) => void,
  ): void;

  /** Applies an answer: appends its items and says whether there is a next page. */
  protected abstract receive(answer: A): { items: readonly T[]; more: boolean };

  protected load(loading: boolean): Promise<boolean> {
    if (this.inFlight !== undefined) return this.inFlight;
    if (!this.hasMore || this.closed) return Promise.resolve(true);
    const generation = this.generation;
    return this.track(
      this.ask(this.pageIndex, loading).then((answer) => {
        if (answer !== undefined && generation === this.generation && !this.closed) {
          this.applyPage(answer);
        }
        return answer !== undefined;
      }),
    );
  }

  /** Starts over from page 1 with an empty list, then asks for it. */
  protected restart(loading: boolean): void {
    this.generation++;
    this.inFlight = undefined;
    this.items = [];
    this.pageIndex = 1;
    this.hasMore = true;
    this.page.showNormalView();
    void this.load(loading);
  }

  /**
   * Asks again for the pages shown, one after another, while the list stays as it is; the fresh
   * pages then replace it in one step, so the list neither empties nor shortens in between. A
   * failure keeps the list and its paging. An ask still under way is dropped (its page comes
   * with the fresh ones); an ask from the footer meanwhile joins the refresh.
   */
  protected refresh(loading: boolean): Promise<boolean> {
    if (this.closed) return Promise.resolve(true);
    const generation = ++this.generation;
    this.inFlight = undefined;
    const shown = this.items.length === 0 ? 1 : this.hasMore ? this.pageIndex - 1 : this.pageIndex;
    const run = async (): Promise<boolean> => {
      const answers: A[] = [];
      for (let index = 1; index <= shown; index++) {
        const answer = await this.ask(index, loading && index === 1);
        if (generation !== this.generation || this.closed) return answer !== undefined;
        if (answer === undefined) return false;
        answers.push(answer);
      }
      this.replaceWithPages(answers);
      return true;
    };
    return this.track(run());
  }

  /** One page's answer, or undefined when it failed. */
  private ask(pageIndex: number, loading: boolean): Promise<A | undefined> {
    if (!this.asked) runInAction(() => (this.asked = true));
    return new Promise((resolve) => {
      this.request(pageIndex, loading, (outcome) =>
        resolve(outcome.ok ? outcome.answer : undefined),
      );
    });
  }

  /** Lets later asks join `pending` until it ends, unless a restart came in between. */
  private track(pending: Promise<boolean>): Promise<boolean> {
    const generation = this.generation;
    this.inFlight = pending;
    void pending.then(() => {
      if (generation === this.generation && this.inFlight === pending) this.inFlight = undefined;
    });
    return pending;
  }

  private replaceWithPages(answers: readonly A[]): void {
    this.page.showNormalView();
    this.items = [];
    this.pageIndex = 1;
    this.hasMore = true;
    for (const answer of answers) {
      this.applyPage(answer);
      if (!this.hasMore) break;
    }
  }

  private applyPage(answer: A): void {
    const { items, more } = this.receive(answer);
    if (items.length > 0) this.items = [...this.items, ...items];
    if (more) this.pageIndex += 1;
    else this.hasMore = false;
  }
}

/** `items` in pages of `size`, each page taken over from `previous` where its items are the same. */
export function reusePages<T>(
  previous: readonly (readonly T[])[],
  items: readonly T[],
  size: number,
): readonly (readonly T[])[] {
  const pages: (readonly T[])[] = [];
  for (let start = 0, index = 0; start < items.length; start += size, index++) {
    const old = previous[index];
    const end = Math.min(items.length, start + size);
    let same = old !== undefined && old.length === end - start;
    for (let i = start; same && i < end; i++) same = old![i - start] === items[i];
    pages.push(same ? old! : items.slice(start, end));
  }
  return pages;
}
