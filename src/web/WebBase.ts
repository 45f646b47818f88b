import { Common } from '@/common/Common';
import { PageEntity } from '@/web/PageEntity';

function page(rows: unknown, style: string, pageNumber: number, pageSize: number): PageEntity<unknown> {
  if (!Array.isArray(rows) || rows.length === 0) {
    // An empty page steps back, so the next load-more asks for the same page again.
    return new PageEntity([], true, pageNumber > 1 ? pageNumber - 1 : pageNumber, pageSize, style);
  }
  return new PageEntity([...rows], rows.length !== pageSize, pageNumber, pageSize, style);
}

/** Page readers for list replies. */
export class WebBase {
  static parsePageResultFromMap(
    map: Record<string, unknown>,
    pageNumber: number,
    pageSize: number,
  ): PageEntity<unknown> {
    return page(map['data'], Common.asT(map['style'], 'string') ?? '0', pageNumber, pageSize);
  }

  static parsePageResultFromList(list: unknown[], pageNumber: number, pageSize: number): PageEntity<unknown> {
    return page(list, '0', pageNumber, pageSize);
  }
}
