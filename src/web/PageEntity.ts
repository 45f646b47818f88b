/** One page of a list. */
export class PageEntity<T = unknown> {
  /** No answer came (the transport has said why): the rows are not the server's, the list keeps what it shows. */
  failed = false;

  constructor(
    public items: T[] = [],
    public isLastPage = false,
    /** From 1. */
    public pageNumber = 1,
    public pageSize = 30,
    /** Layout style of the rows; "0" by default. */
    public style = '0',
  ) {}

  /** What a list operation answers when its call failed: page 1, size 30, not last, no rows, marked failed. */
  static failure<T>(): PageEntity<T> {
    const page = new PageEntity<T>();
    page.failed = true;
    return page;
  }

  toJson(): Record<string, unknown> {
    return { style: this.style, pageNumber: this.pageNumber, pageSize: this.pageSize, isLastPage: this.isLastPage };
  }
}
