import { BaseAppController } from '@/controller/BaseAppController';
import { Paging } from '@/controller/support/Paging';
import type { NoticeNews } from '@/model/NoticeNews';
import { AdminUser } from '@/web/AdminUser';
import type { PageEntity } from '@/web/PageEntity';

export interface NormalNewsArgs {
  type: string;
}

/** The news list of one kind. */
export class NormalNewsController extends BaseAppController {
  /** The news type asked for, from the screen. */
  type: string;
  /** A reply without rows keeps the rows shown. */
  readonly news = new Paging<NoticeNews>((n, size) => AdminUser.imgNewsList(this.type, n, size), { keepRowsOnEmptyRefresh: true });

  constructor(args: NormalNewsArgs = { type: '' }) {
    super();
    this.type = args.type;
  }

  get items(): NoticeNews[] {
    return this.news.rows;
  }

  get page(): PageEntity<NoticeNews> {
    return this.news.page;
  }

  onRefresh(): Promise<void> {
    return this.news.refresh();
  }

  loadMore(): Promise<void> {
    return this.news.loadMore();
  }
}
