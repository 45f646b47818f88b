import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { authenticate } from '../auth.js';
import type { Ctx } from '../context.js';
import { success } from '../envelope.js';
import { badRequest } from '../errors.js';
import { FILE_NAME, filesDir, storedFileMime, storeImage } from '../files.js';
import { sendError } from '../routing.js';
import { assertRoomFor, beginUpload } from '../uploadQuota.js';

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Multipart "file" and "zoom"; the form is not encrypted, the reply's data is (session key).
  app.post('/qdxerp-app/file/uploadSub/cert_image_path', async (req, reply) => {
    try {
      const session = await authenticate(ctx, req.headers.authorization);
      if (!req.isMultipart()) throw badRequest('请以表单方式上传文件');
      // A refused upload is still read to its end (and dropped), so the client gets the answer, not a reset.
      const refusal = beginUpload(ctx, session.user.id);
      let data: Buffer | undefined;
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (refusal) {
            part.file.resume();
            continue;
          }
          if (part.fieldname !== 'file' || data) {
            part.file.resume();
            throw badRequest('请在 file 字段中上传一张图片');
          }
          data = await part.toBuffer();
        }
      }
      if (refusal) throw refusal;
      if (!data || data.length === 0) throw badRequest('请选择要上传的图片');
      assertRoomFor(ctx, session.user.id, data.length);
      return reply.send(success(session.encKey, { url: storeImage(ctx, session.user.id, data) }));
    } catch (e) {
      const err = e as { code?: string };
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
        return sendError(ctx, reply, badRequest(`图片不能超过${Math.floor(ctx.cfg.uploadLimitBytes / 1024 / 1024)}MB`), 'upload');
      }
      if (typeof err.code === 'string' && err.code.startsWith('FST_')) return sendError(ctx, reply, badRequest('上传内容格式错误'), 'upload');
      return sendError(ctx, reply, e, 'upload');
    }
  });

  // Stored photos: random names that cannot be guessed; the app's image loader sends no token.
  app.get<{ Params: { name: string } }>('/qdxerp-app/file/cert_image_path/:name', async (req, reply) => {
    const name = req.params.name;
    if (!FILE_NAME.test(name)) return reply.code(404).send();
    const mime = storedFileMime(ctx, name);
    if (!mime) return reply.code(404).send();
    return reply
      .type(mime)
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(readFileSync(path.join(filesDir(ctx), name)));
  });
}
