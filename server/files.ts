import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Ctx } from './context.js';
import { nowIso } from './db.js';
import { badRequest, forbidden } from './errors.js';

export const FILE_URL_PREFIX = 'qdxerp-app/file/cert_image_path/';
export const FILE_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** Image kind by its first bytes; the declared type and file name are not trusted. */
export function sniffImage(data: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(data));
}

export function filesDir(ctx: Ctx): string {
  const dir = path.join(ctx.cfg.dataDir, 'files');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Stores an uploaded image under a random name; answers its server-relative address. */
export function storeImage(ctx: Ctx, userId: number, data: Buffer): string {
  const kind = sniffImage(data);
  if (!kind) throw badRequest('只能上传图片文件（JPG、PNG、GIF、WEBP）');
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  writeFileSync(path.join(filesDir(ctx), name), data, { mode: 0o600 });
  ctx.db.prepare('INSERT INTO files (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, userId, kind.mime, data.length, nowIso());
  return FILE_URL_PREFIX + name;
}

/** The content type a stored file was uploaded as; undefined for a name never stored. */
export function storedFileMime(ctx: Ctx, name: string): string | undefined {
  return (ctx.db.prepare('SELECT mime FROM files WHERE name = ?').get(name) as { mime: string } | undefined)?.mime;
}

/** A photo address named in a request must be an upload of the caller. Answers the stored address. */
export function ownedUpload(ctx: Ctx, userId: number, address: string, label: string): string {
  const m = /(?:^|\/)qdxerp-app\/file\/cert_image_path\/([^/?#]+)$/.exec(address.trim());
  if (!m || !FILE_NAME.test(m[1])) throw badRequest(`请上传${label}`);
  const row = ctx.db.prepare('SELECT user_id FROM files WHERE name = ?').get(m[1]) as { user_id: number } | undefined;
  if (!row || row.user_id !== userId) throw forbidden(`${label}不是您上传的文件`);
  return FILE_URL_PREFIX + m[1];
}
