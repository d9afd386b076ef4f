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

  protected constructor(title: string) {
    super();
    this.page = new BaseWidgetState(title);
    makeObservable<PagedListController<A, T>, 'restart' | 'applyPage'>(this, {
      pageIndex: observable,
      items: observable.ref,
      hasMore: observable,
      asked: observable,
      restart: action,
      applyPage: action,
    });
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
    if (!this.asked) runInAction(() => (this.asked = true));
    let finished = false;
    const pending = new Promise<boolean>((resolve) => {
      this.request(this.pageIndex, loading, (outcome) => {
        finished = true;
        const current = generation === this.generation;
        if (current) this.inFlight = undefined;
        if (outcome.ok && current && !this.closed) this.applyPage(outcome.answer);
        resolve(outcome.ok);
      });
    });
    // A request may end before it returns (a fake, or a failure found at once).
    if (!finished) this.inFlight = pending;
    return pending;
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

  private applyPage(answer: A): void {
    const { items, more } = this.receive(answer);
    if (items.length > 0) this.items = [...this.items, ...items];
    if (more) this.pageIndex += 1;
    else this.hasMore = false;
  }
}
