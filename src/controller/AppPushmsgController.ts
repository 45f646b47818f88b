import { BaseAppController } from '@/controller/BaseAppController';
import { firstPage, loadMoreNews, refreshNews } from '@/controller/newsPaging';
import type { NoticeNews } from '@/model/NoticeNews';
import { AdminUser } from '@/web/AdminUser';
import type { PageEntity } from '@/web/PageEntity';

export interface AppPushmsgArgs {
  type: string;
}

/** The account's past push messages, "通知消息". */
export class AppPushmsgController extends BaseAppController {
  /** The message type asked for; the screen asks for "1". */
  type: string;
  items: NoticeNews[] = [];
  page: PageEntity<NoticeNews> = firstPage();

  constructor(args: AppPushmsgArgs = { type: '' }) {
    super();
    this.type = args.type;
  }

  /** Page 1; a reply without rows keeps the rows shown. */
  async onRefresh(): Promise<void> {
    await refreshNews(this, (n, size) => AdminUser.pushMsgList(this.type, n, size), true);
  }

  async loadMore(): Promise<void> {
    await loadMoreNews(this, (n, size) => AdminUser.pushMsgList(this.type, n, size));
  }
}
