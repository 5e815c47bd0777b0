// The list of the learner's contributions: which page to ask for next, when to ask for it, and
// the filter of the search field. Drawn by SentenceListPage; testable without rendering.
import type { UserSentence } from '../../models/UserSentence';
import { ChangeNotifier } from '../../providers/ChangeNotifier';
import { ApiError, GENERIC_ERROR_MESSAGE } from '../../services/ApiError';
import type { ContributionPageAnswer } from '../../services/api/contributions';

export const SIGN_IN_TO_SEE_SENTENCES = 'You need to Login / Sign Up to see your sentences.';

/** The next page is asked for once the list is scrolled strictly beyond this share of its scrollable length. */
export const LOAD_THRESHOLD = 0.8;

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

/** Lower case without accents or other combining marks, so "Élan" is found by "elan". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export class SentenceListPageState extends ChangeNotifier {
  errorMessage = '';
  /** `next` of the last page received; "null" means that no further page exists. */
  nextPage = 'null';
  /** The page to ask for next. */
  pageNumber = 1;
  isLoading = true;
  /** A load was refused with 401. */
  hasError = false;
  readonly userSentences: UserSentence[] = [];
  /** Why the first page could not be had (other than 401); null while none failed so. */
  firstLoadFailure: string | null = null;
  /** The last load of a later page failed (that page is still to come); the list does not fill up by itself until one succeeds. */
  laterLoadFailed = false;
  query = '';

  private loadUnderWay = false;
  private started = false;
  private closed = false;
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

  get view(): ListView {
    if (this.userSentences.length === 0) {
      if (this.isLoading) return { kind: 'loading' };
      if (this.hasError) return { kind: 'signInNeeded', message: this.errorMessage };
      if (this.firstLoadFailure !== null) return { kind: 'failed', message: this.firstLoadFailure };
    }
    return { kind: 'list' };
  }

  get isLoadUnderWay(): boolean {
    return this.loadUnderWay;
  }

  /** Starts the first load; later calls do nothing. */
  start(): void {
    this.closed = false;
    if (this.started) return;
    this.started = true;
    void this.fetchUserSentences();
  }

  /** After this nothing is changed or reported: the screen is gone. */
  close(): void {
    this.closed = true;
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
    if (this.userSentences.length > 0 || this.loadUnderWay) return;
    this.hasError = false;
    this.errorMessage = '';
    this.firstLoadFailure = null;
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
    return this.isFiltering && this.nextPage === 'null' && this.visibleSentences.length === 0;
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

  private fillIfShort(): void {
    if (this.fillsView !== false || this.laterLoadFailed) return;
    this.loadNextPage();
  }

  private loadNextPage(): void {
    if (this.nextPage === 'null' || this.loadUnderWay) return;
    void this.fetchUserSentences();
  }

  private async fetchUserSentences(): Promise<void> {
    this.loadUnderWay = true;
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    let answer: ContributionPageAnswer;
    try {
      answer = await this.loadPage(this.pageNumber);
    } catch (error) {
      this.loadUnderWay = false;
      this.failed(ApiError.from(error).message);
      return;
    }
    this.loadUnderWay = false;
    if (this.closed) return;
    switch (answer.kind) {
      case 'page': {
        const shownBefore = this.visibleSentences.length;
        this.userSentences.push(...answer.page.results);
        // The separator cannot be typed, so no match spans the text and its translation.
        this.searchTexts.push(...answer.page.results.map((item) => `${foldForSearch(item.sentence)}\u0000${foldForSearch(item.description)}`));
        this.nextPage = answer.page.next;
        this.isLoading = false;
        this.pageNumber += 1;
        this.laterLoadFailed = false;
        this.notifyListeners();
        // A page that adds nothing to what is shown (none of it matches the search) leaves the list
        // as long as it was, so no new measurement comes: the last one still holds.
        if (this.visibleSentences.length === shownBefore) this.fillIfShort();
        return;
      }
      case 'signInNeeded':
        this.errorMessage = SIGN_IN_TO_SEE_SENTENCES;
        this.hasError = true;
        this.failed(SIGN_IN_TO_SEE_SENTENCES);
        return;
      case 'refused':
        this.failed(GENERIC_ERROR_MESSAGE);
        return;
    }
  }

  private failed(message: string): void {
    if (this.closed) return;
    this.isLoading = false;
    const firstPage = this.pageNumber === 1;
    if (firstPage) {
      if (!this.hasError) this.firstLoadFailure = message;
    } else {
      this.laterLoadFailed = true;
    }
    this.notifyListeners();
    if (!firstPage) this.laterFailureListener(message);
  }
}
