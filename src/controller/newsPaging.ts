// The paging of every news list: page 1 on refresh, the held number plus one on load-more, the reply's page
// replacing the held one (an empty reply has stepped its number back, so the next pull-up asks again).
import { CommonUtil } from '@/common/CommonUtil';
import type { NoticeNews } from '@/model/NoticeNews';
import { PageEntity } from '@/web/PageEntity';

export type NewsPageLoader = (pageNumber: number, pageSize: number) => Promise<PageEntity<NoticeNews>>;

export interface NewsListState {
  items: NoticeNews[];
  page: PageEntity<NoticeNews>;
}

export const LAST_PAGE_TOAST = '已是最后一页';

export function firstPage(): PageEntity<NoticeNews> {
  return new PageEntity<NoticeNews>([], false, 1, 30, '0');
}

/** Loads page 1. `keepOnEmpty`: a reply without rows leaves the rows shown (otherwise the list empties). */
export async function refreshNews(state: NewsListState, load: NewsPageLoader, keepOnEmpty: boolean): Promise<void> {
  state.page.pageNumber = 1;
  const page = await load(1, state.page.pageSize);
  state.page = page;
  if (page.items.length > 0 || !keepOnEmpty) state.items = [...page.items];
}

export async function loadMoreNews(state: NewsListState, load: NewsPageLoader): Promise<void> {
  const next = state.page.pageNumber + 1;
  state.page.pageNumber = next;
  const page = await load(next, state.page.pageSize);
  state.page = page;
  if (page.items.length > 0) state.items = [...state.items, ...page.items];
  if (page.isLastPage) CommonUtil.showToast(LAST_PAGE_TOAST);
}
