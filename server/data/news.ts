/*
 * Reads and writes three SQLite tables through the shared `ctx.db`: news, one style per news type,
 * and push messages per user. Both page queries alias their columns to the same `ListRow` shape,
 * so one route can format either list. Nothing is cached here, so an insert shows up in the next
 * page read.
 */
import type { Ctx } from '../context.js';

// Platform news, their list styles, and the push messages of each account.

/** A row of the news and push-message lists, before the route shapes its addresses. */
export interface ListRow {
  /**
   * Text for news, whose ids the caller supplies; an integer for push messages, numbered by
   * SQLite.
   */
  id: number | string;
  title: string;
  note: string;
  url: string;
  img: string;
  open_in_browser: string;
  /**
   * Sorted as text in SQL, so stored times need one format whose text order is time order, as ISO
   * UTC has.
   */
  at: string;
}

export interface NewsRow {
  id: string;
  type: string;
  title: string;
  note: string;
  body: string;
  img: string;
  open_in_browser: string;
  published_at: string;
}

export function newsStyle(ctx: Ctx, type: string): string | undefined {
  return (ctx.db.prepare('SELECT style FROM news_styles WHERE type = ?').get(type) as { style: string } | undefined)?.style;
}

export function newsPage(ctx: Ctx, type: string, limit: number, offset: number): ListRow[] {
  // The id breaks ties between equal times, keeping page borders stable: limit 20, offset 40 gives
  // rows 41 to 60.
  return ctx.db
    .prepare(
      `SELECT id, title, note, '' AS url, img, open_in_browser, published_at AS at FROM news
       WHERE type = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(type, limit, offset) as ListRow[];
}

export function newsById(ctx: Ctx, id: string): NewsRow | undefined {
  return ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

/** Type "0" is every message of the account; any other type only its own kind. */
export function pushMessagePage(ctx: Ctx, userId: number, type: string, limit: number, offset: number): ListRow[] {
  return ctx.db
    .prepare(
      `SELECT id, title, note, url, img, open_in_browser, created_at AS at FROM push_messages
       WHERE user_id = ? AND (? = '0' OR type = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, type, limit, offset) as ListRow[];
}

export function setNewsStyle(ctx: Ctx, type: string, style: string): void {
  // Type is the primary key, so a second call replaces the style instead of failing.
  ctx.db.prepare('INSERT INTO news_styles (type, style) VALUES (?, ?) ON CONFLICT(type) DO UPDATE SET style = excluded.style').run(type, style);
}

export function insertNews(ctx: Ctx, n: NewsRow): void {
  // A plain insert: an id already stored throws.
  ctx.db
    .prepare('INSERT INTO news (id, type, title, note, body, img, open_in_browser, published_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(n.id, n.type, n.title, n.note, n.body, n.img, n.open_in_browser, n.published_at);
}

export interface NewPushMessage {
  userId: number;
  type: string;
  title: string;
  note: string;
  url: string;
  createdAt: string;
}

export function insertPushMessage(ctx: Ctx, m: NewPushMessage): void {
  ctx.db
    .prepare('INSERT INTO push_messages (user_id, type, title, note, url, img, open_in_browser, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(m.userId, m.type, m.title, m.note, m.url, '', '0', m.createdAt);
}
