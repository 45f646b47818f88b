import { BaseAppController } from '@/controller/BaseAppController';
import { firstPage, loadMoreNews, refreshNews } from '@/controller/newsPaging';
import type { NoticeNews } from '@/model/NoticeNews';
import { AdminUser } from '@/web/AdminUser';
import type { PageEntity } from '@/web/PageEntity';

export interface NormalNewsArgs {
  type: string;
}

/** The news list of one kind. */
export class NormalNewsController extends BaseAppController {
  items: NoticeNews[] = [];
  /** The news type asked for, from the screen. */
  type: string;
  page: PageEntity<NoticeNews> = firstPage();

  constructor(args: NormalNewsArgs = { type: '' }) {
    super();
    this.type = args.type;
  }

  /** Page 1; a reply without rows keeps the rows shown. */
  async onRefresh(): Promise<void> {
    await refreshNews(this, (n, size) => AdminUser.imgNewsList(this.type, n, size), true);
  }

  async loadMore(): Promise<void> {
    await loadMoreNews(this, (n, size) => AdminUser.imgNewsList(this.type, n, size));
  }
}
