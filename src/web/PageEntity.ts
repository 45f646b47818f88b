/** One page of a list. */
export class PageEntity<T = unknown> {
  constructor(
    public items: T[] = [],
    public isLastPage = false,
    /** From 1. */
    public pageNumber = 1,
    public pageSize = 30,
    /** Layout style of the rows; "0" by default. */
    public style = '0',
  ) {}

  toJson(): Record<string, unknown> {
    return { style: this.style, pageNumber: this.pageNumber, pageSize: this.pageSize, isLastPage: this.isLastPage };
  }
}
