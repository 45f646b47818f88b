// What the transport adds to a call: DioUtil.post (encrypt, interceptors, lock check, envelope, decrypt) against a
// bare fetch post of the same Base64 body, both to one loopback server that answers a fixed encrypted envelope.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { configMirror } from '@/common/Config';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { createMemoryStore, setStorage } from '@/platform/storage';
import { DioUtil } from '@/web/DioUtil';
import { aesEncrypt } from '../tests/support/wire';

const KEY = '0123456789abcdef0123456789abcdef';
const seal = (text: string) => aesEncrypt(KEY, text);
const REPLY = JSON.stringify({ code: 200, message: '操作成功', data: seal(JSON.stringify({ nickName: '张三', isCheck: '0' })) });
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(REPLY);
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  BuildSettings.apiBase = base;
  setOverlay(new RecordingOverlay());
  setStorage(createMemoryStore());
  configMirror.encKey = KEY;
  configMirror.accessToken = 'header.payload.signature';
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const body = { merchantId: '1548000000000000001', pageNumber: 1, pageSize: 30 };

describe('one call to a loopback server', () => {
  bench('DioUtil.post', async () => {
    await DioUtil.instance.post('qdxerp-app/user/appInfo', { data: body });
  });
  bench('bare fetch post', async () => {
    const response = await fetch(`${base}qdxerp-app/user/appInfo`, {
      method: 'POST',
      body: seal(JSON.stringify(body)),
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer header.payload.signature' },
    });
    await response.text();
  });
});
