import { field, recordCodec, type JsonMap } from '@/model/record';

/** A news item or push message. */
export class NoticeNews {
  title = '';
  note = '';
  /** Full address (server-relative ones already resolved); "" when none. */
  url = '';
  img = '';
  /** "1": open in the system browser. */
  openInBrowser = '0';

  static readonly codec = recordCodec(() => new NoticeNews(), { url: field.showUrl, img: field.showUrl });

  static fromJson(json: Record<string, unknown>): NoticeNews {
    return NoticeNews.codec.read(json);
  }

  toJson(): JsonMap {
    return NoticeNews.codec.write(this);
  }
}
