import { BaseAppController } from '@/controller/BaseAppController';
import { Paging } from '@/controller/support/Paging';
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
  /** A reply without rows keeps the rows shown. */
  readonly messages = new Paging<NoticeNews>((n, size) => AdminUser.pushMsgList(this.type, n, size), { keepRowsOnEmptyRefresh: true });

  constructor(args: AppPushmsgArgs = { type: '' }) {
    super();
    this.type = args.type;
  }

  get items(): NoticeNews[] {
    return this.messages.rows;
  }

  get page(): PageEntity<NoticeNews> {
    return this.messages.page;
  }

  onRefresh(): Promise<void> {
    return this.messages.refresh();
  }

  loadMore(): Promise<void> {
    return this.messages.loadMore();
  }
}
