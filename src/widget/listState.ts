// What the kit draws around data a screen asked the server for; the controllers' paging and load status supply it.

/** Nothing is drawn as the server's until it has answered. */
export type LoadStatus = 'loading' | 'failed' | 'ready';

/** What a list screen needs to draw around its rows. */
export interface PagingView {
  readonly rows: readonly unknown[];
  /** Of the first page: loading until it arrives, failed when it could not be had. */
  readonly status: LoadStatus;
  /** The last pull-up failed: the footer offers to try that page again. */
  readonly moreFailed: boolean;
}
