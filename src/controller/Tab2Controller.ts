import { BaseAppController } from '@/controller/BaseAppController';
import { Paging } from '@/controller/support/Paging';
import type { NoticeNews } from '@/model/NoticeNews';
import { ServiceButton } from '@/model/ServiceButton';
import { AdminUser } from '@/web/AdminUser';
import type { PageEntity } from '@/web/PageEntity';
import { openNormalNewsPage } from '@/page/screens';

/** The strategic-cooperation news of the first page. */
export const COOPERATION_NEWS_TYPE = '0';

const SERVICES: { button: ServiceButton; newsType: string }[] = [
  { button: new ServiceButton('招商在线', '001', 'Merchants Online', 'ic_service_zhaoshangzaixian', 0xfff0d7d3), newsType: '1' },
  { button: new ServiceButton('平台功能', '002', 'Platform features', 'ic_service_pingtaigongneng', 0xfff1fff0), newsType: '2' },
  { button: new ServiceButton('工作日志', '003', 'Word log', 'ic_service_gongzuorizhi', 0xffe4eefa), newsType: '3' },
  { button: new ServiceButton('每日头条', '004', 'Daily headlines', 'ic_service_meiritoutiao', 0xffe5f1fd), newsType: '4' },
  { button: new ServiceButton('文化建设', '005', 'Cultural construction', 'ic_service_wenhuajianshe', 0xfffffbef), newsType: '5' },
  { button: new ServiceButton('政策法规', '006', 'Policies regulations', 'ic_service_zhengcefagui', 0xffdde5fa), newsType: '6' },
];

/** The news type of a service card's sign, or undefined for a sign that is not one of the six. */
export function serviceNewsType(sign: string): string | undefined {
  return SERVICES.find((s) => s.button.sign === sign)?.newsType;
}

/** The platform services tab: cooperation news and the six service cards. */
export class Tab2Controller extends BaseAppController {
  serviceButtons: ServiceButton[] = [];
  /** Page 1 replaces the whole list, an empty reply included. */
  readonly news = new Paging<NoticeNews>((n, size) => AdminUser.imgNewsList(COOPERATION_NEWS_TYPE, n, size));

  override async onInit(): Promise<void> {
    await super.onInit();
    this.serviceButtons = SERVICES.map(({ button: b }) => new ServiceButton(b.title, b.sign, b.note, b.icon, b.color));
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

  async onClickServiceButton(button: ServiceButton): Promise<void> {
    const type = serviceNewsType(button.sign);
    if (type !== undefined) await openNormalNewsPage(type, button.title);
  }
}
