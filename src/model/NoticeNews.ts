import { Common } from '@/common/Common';
import { Constants } from '@/common/Constants';

/** A news item or push message. */
export class NoticeNews {
  title = '';
  note = '';
  /** Full address (server-relative ones already resolved); "" when none. */
  url = '';
  img = '';
  /** "1": open in the system browser. */
  openInBrowser = '0';

  static fromJson(json: Record<string, unknown>): NoticeNews {
    const n = new NoticeNews();
    n.title = Common.str(json, 'title');
    n.note = Common.str(json, 'note');
    n.url = Constants.parseShowUrl(Common.asT(json['url'], 'string'));
    n.img = Constants.parseShowUrl(Common.asT(json['img'], 'string'));
    n.openInBrowser = Common.str(json, 'openInBrowser', '0');
    return n;
  }

  toJson(): Record<string, string> {
    return { title: this.title, note: this.note, url: this.url, img: this.img, openInBrowser: this.openInBrowser };
  }
}
