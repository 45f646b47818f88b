// The paging of every list: page 1 on refresh, the held number plus one on load-more, the reply's page replacing
// the held one (an empty reply has stepped its number back, so the next pull-up asks for the same page again).
// A failed call changes nothing shown: the rows stay, and the next try asks for the same page.
import { CommonUtil } from '@/common/CommonUtil';
import type { LoadStatus } from '@/controller/support/loadStatus';
import { PageEntity } from '@/web/PageEntity';
import type { PagingView } from '@/widget/listState';

export const LAST_PAGE_TOAST = '已是最后一页';

export type PageLoader<T> = (pageNumber: number, pageSize: number) => Promise<PageEntity<T>>;

export interface PagingOptions {
  /** A page 1 without rows keeps the rows shown (otherwise the list empties). */
  keepRowsOnEmptyRefresh?: boolean;
}

export type { PagingView };

export class Paging<T> implements PagingView {
  rows: T[] = [];
  page = new PageEntity<T>();
  /** A request is under way. */
  busy = false;
  /** A page has arrived since the list was made. */
  answered = false;
  refreshFailed = false;
  moreFailed = false;
  // Each refresh starts a new generation; replies of an older one are dropped (a new period, a second refresh).
  private generation = 0;

  constructor(
    private readonly load: PageLoader<T>,
    private readonly options: PagingOptions = {},
  ) {}

  get status(): LoadStatus {
    if (this.answered) return 'ready';
    return this.refreshFailed && !this.busy ? 'failed' : 'loading';
  }

  /** Never asked for yet. */
  get untouched(): boolean {
    return this.generation === 0;
  }

  get finished(): boolean {
    return this.page.isLastPage;
  }

  /** Page 1. `keepRowsOnEmpty` overrides the list's own choice (a list of another period must not keep the old rows). */
  async refresh(keepRowsOnEmpty = this.options.keepRowsOnEmptyRefresh ?? false): Promise<void> {
    const generation = ++this.generation;
    this.busy = true;
    const page = await this.load(1, this.page.pageSize);
    if (generation !== this.generation) return;
    this.busy = false;
    this.refreshFailed = page.failed;
    if (page.failed) return;
    this.moreFailed = false;
    this.answered = true;
    this.page = page;
    if (page.items.length > 0 || !keepRowsOnEmpty) this.rows = [...page.items];
  }

  /** The next page; nothing while another request of this list is under way (one request per gesture). */
  async loadMore(): Promise<void> {
    if (this.busy) return;
    const generation = this.generation;
    this.busy = true;
    const page = await this.load(this.page.pageNumber + 1, this.page.pageSize);
    if (generation !== this.generation) return;
    this.busy = false;
    this.moreFailed = page.failed;
    if (page.failed) return;
    this.page = page;
    this.rows = [...this.rows, ...page.items];
    if (page.isLastPage) CommonUtil.showToast(LAST_PAGE_TOAST);
  }
}
