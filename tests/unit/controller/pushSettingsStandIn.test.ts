// The push switches against the stand-in platform server: turned off and on, and kept after the app starts again
// (settings reloaded from the store, user details fetched afresh), as the mine tab's "消息设置" will reach them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { Config, configMirror, type ConfigMirror } from '@/common/Config';
import { ChangePushSetController } from '@/controller/ChangePushSetController';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { put, removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import { AdminUser } from '@/web/AdminUser';
import { startTestServer, type TestServer } from '../../../server/tests/client';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ appKey: BuildSettings.appKey });
  BuildSettings.apiBase = server.url;
});
afterAll(() => server.stop());
beforeEach(() => {
  setOverlay(new RecordingOverlay());
  setStorage(createMemoryStore());
  for (const key of Object.keys(configMirror) as (keyof ConfigMirror)[]) configMirror[key] = null;
});

/** What a start of the app does before the settings screen opens: the store read back, the details fetched. */
async function restart(): Promise<ChangePushSetController> {
  removeAll();
  for (const key of Object.keys(configMirror) as (keyof ConfigMirror)[]) configMirror[key] = null;
  await Config.reload();
  await AdminUser.userInfo();
  const c = put(ChangePushSetController);
  await new Promise((r) => setTimeout(r, 0));
  return c;
}

describe('push settings on the stand-in', () => {
  it('a switch turned off stays off after a restart, and on again stays on', async () => {
    expect(await AdminUser.login('13800000001', 'pw123456')).not.toBeNull();
    let c = await restart();
    expect([c.dxpush, c.nmpush]).toEqual([true, true]);

    c.dxpush = false;
    await c.onClickChangePushSet('0', false);
    c = await restart();
    expect([c.dxpush, c.nmpush]).toEqual([false, true]);

    c.dxpush = true;
    await c.onClickChangePushSet('0', true);
    c.nmpush = false;
    await c.onClickChangePushSet('1', false);
    c = await restart();
    expect([c.dxpush, c.nmpush]).toEqual([true, false]);
  });
});
