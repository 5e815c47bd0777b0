// The list of the learner's contributions: which page to ask for next, when to ask for it, and
// the filter of the search field. Drawn by SentenceListPage; testable without rendering.
import type { UserSentence } from '../../models/UserSentence';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { ApiError, GENERIC_ERROR_MESSAGE } from '../../services/ApiError';
import type { ContributionPageAnswer } from '../../services/api/contributions';
import { PageScope } from '../../widgets/pageScope';

const SIGN_IN_TO_SEE_SENTENCES = 'You need to Login / Sign Up to see your sentences.';

/** The next page is asked for once the list is scrolled strictly beyond this share of its scrollable length. */
const LOAD_THRESHOLD = 0.8;

export type PageLoader = (pageNumber: number) => Promise<ContributionPageAnswer>;

/** A sentence as the list shows it: its number counts from 1 over every page received. */
export interface NumberedSentence {
  readonly number: number;
  readonly sentence: UserSentence;
}

export type ListView =
  | { readonly kind: 'loading' }
  /** The first page was refused with 401. */
  | { readonly kind: 'signInNeeded'; readonly message: string }
  /** The first page could not be had for another reason. */
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'list' };

/** Where the paging stands. */
export type Paging =
  /** Not started yet. */
  | { readonly kind: 'idle' }
  /** `next` is the page asked for, as the last page named it (null for the first). */
  | { readonly kind: 'loading'; readonly next: string | null }
  /** A page arrived; `next` is the address of the one after it, null when it was the last. */
  | { readonly kind: 'loaded'; readonly next: string | null }
  /**
   * The last load failed. After a later page's failure the list does not fill up by itself
   * until one succeeds; `next` still names the page that failed.
   */
  | { readonly kind: 'failed'; readonly message: string; readonly firstPage: boolean; readonly next: string | null };

/** Lower case without accents or other combining marks, so "Élan" is found by "elan". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export class SentenceListPageState extends ChangeNotifier {
  errorMessage = '';
  /** The page to ask for next. */
  pageNumber = 1;
  /** A load was refused with 401. */
  hasError = false;
  readonly userSentences: UserSentence[] = [];
  query = '';
  paging: Paging = { kind: 'idle' };

  /** Closed when the screen goes: after that nothing is changed or reported. */
  private readonly scope = new PageScope();
  /** Whether the list as last measured was longer than its view; null until it is measured. */
  private fillsView: boolean | null = null;
  private filtered: { query: string; count: number; items: readonly NumberedSentence[] } | null = null;
  /** Each sentence's text and translation folded once, as it arrives, so a search only compares. */
  private readonly searchTexts: string[] = [];

  private laterFailureListener: (message: string) => void = () => undefined;

  constructor(private readonly loadPage: PageLoader) {
    super();
  }

  /** `listener` tells the learner about a failed later page; the list itself stays as it is. */
  onLaterLoadFailed(listener: (message: string) => void): void {
    this.laterFailureListener = listener;
  }

  /** Set until the first page has been answered, and while a load is under way. */
  get isLoading(): boolean {
    return this.paging.kind === 'idle' || this.paging.kind === 'loading';
  }

  /** The "next" of the last page received, in its wire form: the text "null" when no further page exists. */
  get nextPage(): string {
    return this.next() ?? 'null';
  }

  /** The last load of a later page failed (that page is still to come). */
  get laterPageFailed(): boolean {
    return this.paging.kind === 'failed' && !this.paging.firstPage;
  }

  get view(): ListView {
    if (this.userSentences.length === 0) {
      if (this.isLoading) return { kind: 'loading' };
      if (this.hasError) return { kind: 'signInNeeded', message: this.errorMessage };
      if (this.paging.kind === 'failed' && this.paging.firstPage) return { kind: 'failed', message: this.paging.message };
    }
    return { kind: 'list' };
  }

  /** Starts the first load; later calls do nothing. */
  start(): void {
    // A page's effects may run twice on mounting: shown again after the first close.
    this.scope.open();
    if (this.paging.kind !== 'idle') return;
    void this.fetchUserSentences();
  }

  /** After this nothing is changed or reported: the screen is gone. */
  close(): void {
    this.scope.close();
  }

  /** The scroll rule: called on every change of the list's scroll position. */
  onScroll(offset: number, maxOffset: number): void {
    if (!(offset > LOAD_THRESHOLD * maxOffset)) return;
    this.loadNextPage();
  }

  /**
   * A list that does not fill its view cannot be scrolled, so it asks for the next page as if
   * scrolled past the threshold. This holds for a filtered list too: the search looks only at the
   * sentences received, so a short filtered list keeps asking until the view fills or every page
   * is in. Not again after a failed page until the learner asks (scroll or "Retry").
   */
  onListMeasured(contentLength: number, viewportLength: number): void {
    this.fillsView = contentLength > viewportLength;
    this.fillIfShort();
  }

  /** The learner asks again for the first page, which failed: loaded again in place. */
  retryFirstPage(): void {
    if (this.userSentences.length > 0 || this.paging.kind === 'loading') return;
    this.hasError = false;
    this.errorMessage = '';
    this.pageNumber = 1;
    void this.fetchUserSentences();
  }

  /** The learner asks again for the page that failed. */
  retryLaterPage(): void {
    this.loadNextPage();
  }

  setQuery(query: string): void {
    if (query === this.query) return;
    this.query = query;
    this.notifyListeners();
  }

  get isFiltering(): boolean {
    return this.query.trim() !== '';
  }

  /** Nothing received matches the search, and no page is left that could. */
  get showsNoMatch(): boolean {
    return this.isFiltering && this.next() === null && this.visibleSentences.length === 0;
  }

  /** Every sentence received, or those whose text or translation holds the typed text. */
  get visibleSentences(): readonly NumberedSentence[] {
    const query = foldForSearch(this.query.trim());
    const count = this.userSentences.length;
    if (this.filtered !== null && this.filtered.query === query && this.filtered.count === count) return this.filtered.items;
    const numbered = this.userSentences.map((sentence, index) => ({ number: index + 1, sentence }));
    const items =
      query === ''
        ? numbered
        : numbered.filter((_, index) => this.searchTexts[index]?.includes(query) === true);
    this.filtered = { query, count, items };
    return items;
  }

  /** The address of the page to come; null before the first page and after the last. */
  private next(): string | null {
    return this.paging.kind === 'idle' ? null : this.paging.next;
  }

  private fillIfShort(): void {
    if (this.fillsView !== false || this.laterPageFailed) return;
    this.loadNextPage();
  }

  private loadNextPage(): void {
    if (this.paging.kind === 'loading' || this.next() === null) return;
    void this.fetchUserSentences();
  }

  private async fetchUserSentences(): Promise<void> {
    const next = this.next();
    const wasLoading = this.isLoading;
    this.paging = { kind: 'loading', next };
    if (!wasLoading) this.notifyListeners();
    let answer: ContributionPageAnswer;
    try {
      answer = await this.scope.settle(this.loadPage(this.pageNumber));
    } catch (error) {
      this.failed(ApiError.from(error).message, next);
      return;
    }
    switch (answer.kind) {
      case 'page': {
        const shownBefore = this.visibleSentences.length;
        this.userSentences.push(...answer.page.results);
        // The separator cannot be typed, so no match spans the text and its translation.
        this.searchTexts.push(...answer.page.results.map((item) => `${foldForSearch(item.sentence)}\u0000${foldForSearch(item.description)}`));
        // The reader gives the wire's "null" as text; here it is the absence it stands for.
        this.paging = { kind: 'loaded', next: answer.page.next === 'null' ? null : answer.page.next };
        this.pageNumber += 1;
        this.notifyListeners();
        // A page that adds nothing to what is shown (none of it matches the search) leaves the list
        // as long as it was, so no new measurement comes: the last one still holds.
        if (this.visibleSentences.length === shownBefore) this.fillIfShort();
        return;
      }
      case 'signInNeeded':
        this.errorMessage = SIGN_IN_TO_SEE_SENTENCES;
        this.hasError = true;
        this.failed(SIGN_IN_TO_SEE_SENTENCES, next);
        return;
      case 'refused':
        this.failed(GENERIC_ERROR_MESSAGE, next);
        return;
    }
  }

  private failed(message: string, next: string | null): void {
    const firstPage = this.pageNumber === 1;
    this.paging = { kind: 'failed', message, firstPage, next };
    this.notifyListeners();
    if (!firstPage) this.laterFailureListener(message);
  }
}
