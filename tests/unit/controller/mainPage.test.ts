/*
 * Checks what the main page shell exchanges with the native host, and the scanning and dialling
 * helpers of the base controller. A recording host answers the app's calls from a table, while
 * `deliverToApp` plays the other direction, in which the host calls the app. The download tests
 * run in a fixed order: version reply and dialog answer are queued, the shell is started, and a
 * permission result may then repeat the download. Channel host and permission backend are shared
 * by the whole process, so they are replaced around each test and running controllers are closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '@/common/BuildSettings';
import { Config } from '@/common/Config';
import { APPSIDE_CHANNEL, MainPageController } from '@/controller/MainPageController';
import { BaseAppController } from '@/controller/BaseAppController';
import { deliverToApp, setChannelHost, type ChannelHost, WebChannelHost } from '@/platform/channel';
import { RecordingLauncher, setLauncher } from '@/platform/launcher';
import { navigator } from '@/platform/navigator';
import { setPlatformOs } from '@/platform/os';
import * as permissions from '@/platform/permissions';
import { removeAll } from '@/platform/registry';
import { storage } from '@/platform/storage';
import { decryptedBody, ok } from '../../fixtures/scriptedServer';
import { APP_KEY, SESSION_KEY, signIn, useCore } from '../support/core';
import { shownStack, until, untilTop } from './screens';

const core = useCore();

/** A native host that answers from a table and records what the app asked. */
class RecordingHost implements ChannelHost {
  readonly calls: { method: string; args: unknown }[] = [];
  /**
   * Maps a method name to its answer, the same one for each call.
   */
  constructor(private readonly answers: Record<string, unknown>) {}
  async invoke(_channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    // A method missing from the table answers null. An empty string is passed on as it is, which
    // the push registration test needs to tell "empty" from "no answer".
    return this.answers[method] ?? null;
  }
  called(method: string) {
    return this.calls.filter((c) => c.method === method);
  }
}

let backend: permissions.ScriptedPermissionBackend;
const started: MainPageController[] = [];

beforeEach(() => {
  navigator.reset();
  backend = new permissions.ScriptedPermissionBackend();
  permissions.setPermissionBackend(backend);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no controller is closed a
  // second time after the next test.
  for (const c of started.splice(0)) c.close();
  removeAll();
  setChannelHost(new WebChannelHost());
});

/**
 * Starts the shell's device work with the given host answers. The host is installed before the
 * controller is created, so its first question already reaches the table.
 */
async function startShell(answers: Record<string, unknown>): Promise<{ c: MainPageController; host: RecordingHost }> {
  const host = new RecordingHost(answers);
  setChannelHost(host);
  const c = new MainPageController();
  started.push(c);
  // What onInit starts without waiting, awaited here.
  Config.loadAppType();
  // When this returns, the update dialog and the download request are over, so tests read
  // `host.calls` without polling. The push upload is not covered by that and has to be waited for.
  await c.deviceInit();
  return { c, host };
}

describe('version check', () => {
  // Versions are compared as numbers: as text, "100000" would sort before "13" and the update
  // would be offered to a newer installation. A server value that is not a number, such as "v13",
  // offers nothing, and ios is not asked at all.
  it.each([
    { os: 'android', local: '12', server: '13', offered: true },
    { os: 'android', local: '13', server: '13', offered: false },
    { os: 'android', local: '14', server: '13', offered: false },
    { os: 'android', local: '100000', server: '13', offered: false },
    { os: 'android', local: '12', server: 'v13', offered: false },
    { os: 'ios', local: '12', server: '13', offered: false },
  ] as const)('$os, installed $local, server $server: offered $offered', async ({ os, local, server, offered }) => {
    setPlatformOs(os);
    await signIn();
    if (os === 'android') core.server.script('qdxerp-app/user/appVersion', ok(APP_KEY, server));
    // Queued in each case, including those without a dialog. If one appeared there by mistake, it
    // would be accepted and the download check would fail too.
    core.overlay.dialogAnswers.push('true');
    const { host } = await startShell({ appVersionCode: local });
    const dialogs = core.overlay.shown.filter((s) => s.kind === 'dialog');
    expect(dialogs.map((d) => (d.detail as { message: string }).message)).toEqual(
      offered ? ['您好，检测到有新版本APP，是否更新？'] : [],
    );
    // The server's number goes into the file name: "13" gives "qdx13.apk" below the configured
    // download address.
    expect(host.called('downloadApk').map((c) => c.args)).toEqual(
      offered ? [{ url: `${BuildSettings.apkDownloadUrl}qdx13.apk`, versionCode: '13' }] : [],
    );
    if (os === 'ios') expect(core.server.to('qdxerp-app/user/appVersion')).toEqual([]);
  });

  it('declining downloads nothing, and the install permission then repeats nothing', async () => {
    await signIn();
    core.server.script('qdxerp-app/user/appVersion', ok(APP_KEY, '13'));
    core.overlay.dialogAnswers.push('false');
    const { host } = await startShell({ appVersionCode: '12' });
    // The install permission normally repeats an accepted download. After a refusal there is none
    // to repeat, so the grant must have no effect.
    backend.answers.push('granted');
    await permissions.request(110, 'installPackages');
    expect(host.called('downloadApk')).toEqual([]);
  });

  it('the host asks for the install permission itself; its grant reaches the app, which downloads again once', async () => {
    await signIn();
    core.server.script('qdxerp-app/user/appVersion', ok(APP_KEY, '13'));
    core.overlay.dialogAnswers.push('true');
    const { host } = await startShell({ appVersionCode: '12' });
    // Stands for the host reporting a permission result that it asked the user for itself.
    const grant = (args: unknown) => deliverToApp(APPSIDE_CHANNEL, 'permissionResult', args);
    // Not a usable report: nothing happens.
    for (const args of [null, { requestCode: '110', permission: 'installPackages', outcome: 'granted' }, { requestCode: 110, permission: 'x', outcome: 'granted' }]) {
      // The three reports are an absent one, one with its code as text instead of a number, and
      // one with a permission name the app does not know.
      expect(await grant(args)).toBeNull();
    }
    // A well-formed report for another request code. The count of one below is the download
    // started by the dialog, so this grant has added nothing.
    expect(await grant({ requestCode: 111, permission: 'camera', outcome: 'granted' })).toBeNull();
    expect(host.called('downloadApk')).toHaveLength(1);
    await grant({ requestCode: 110, permission: 'installPackages', outcome: 'granted' });
    // The repeated grant is deliberate: the first one uses up the retry, so the total stays at two
    // downloads.
    await grant({ requestCode: 110, permission: 'installPackages', outcome: 'granted' });
    expect(host.called('downloadApk').map((c) => c.args)).toEqual([
      { url: `${BuildSettings.apkDownloadUrl}qdx13.apk`, versionCode: '13' },
      { url: `${BuildSettings.apkDownloadUrl}qdx13.apk`, versionCode: '13' },
    ]);
  });

  it('a permanent refusal the host reports leads to the settings dialog', async () => {
    await startShell({});
    // Answers the settings dialog, so that the test does not go on to open the system settings.
    core.overlay.dialogAnswers.push('cancel');
    await deliverToApp(APPSIDE_CHANNEL, 'permissionResult', { requestCode: 110, permission: 'installPackages', outcome: 'permanentlyDenied' });
    await until(() => core.overlay.shown.some((s) => s.kind === 'dialog'), 'the settings dialog');
    expect(core.overlay.shown.filter((s) => s.kind === 'dialog').map((d) => (d.detail as { message: string }).message)).toEqual([
      '如果没有所请求的权限，此应用可能无法正常工作，请打开应用设置界面，修改应用权限。',
    ]);
  });

  it('once accepted, a granted install permission (code 110) starts the same download again', async () => {
    await signIn();
    core.server.script('qdxerp-app/user/appVersion', ok(APP_KEY, '13'));
    core.overlay.dialogAnswers.push('true');
    const { host } = await startShell({ appVersionCode: '12' });
    backend.answers.push('granted', 'granted');
    // A grant for another code comes first. If it counted as well, the total below would be three
    // instead of two.
    await permissions.request(111, 'camera');
    await permissions.request(110, 'installPackages');
    expect(host.called('downloadApk')).toHaveLength(2);
    expect(host.called('downloadApk')[1].args).toEqual(host.called('downloadApk')[0].args);
  });
});

describe('calls from the native host', () => {
  // No test in this group queues a version reply or an installed version, so they run on a
  // platform that is neither android nor ios.
  beforeEach(() => setPlatformOs('other'));

  it('answers the consent query from the store, not the mirror', async () => {
    await startShell({});
    expect(await deliverToApp(APPSIDE_CHANNEL, 'checkTongyiYinSi')).toBe('0');
    // Writes past `Config` on purpose: an answer taken from a value held in memory would still be
    // "0" on the next call.
    await storage().set('tongyi_yinsi', '1');
    expect(await deliverToApp(APPSIDE_CHANNEL, 'checkTongyiYinSi')).toBe('1');
    expect(await deliverToApp(APPSIDE_CHANNEL, 'somethingElse', { a: 1 })).toBeNull();
  });

  // Types "1" and "4" open a page, and the number 4 counts like the text "4". A relative address
  // is completed with the API base, while a full one must not get the base twice.
  it.each([
    ['type 1 with a relative address', { funtype: '1', funtitle: '通知', funurl: 'qdxerp-app/web/news/9' }, { title: '通知', url: 'API_BASE/qdxerp-app/web/news/9' }],
    ['type 4 (a number) with a full address', { funtype: 4, funtitle: '活动', funurl: 'API_BASE/qdxerp-app/web/a' }, { title: '活动', url: 'API_BASE/qdxerp-app/web/a' }],
    ['type 2', { funtype: '2', funtitle: 'x', funurl: 'https://example.com' }, null],
    ['no type', { funtitle: 'x' }, null],
  ])('a push of %s', async (_label, payload, opened) => {
    await startShell({});
    // The slash is part of the text being replaced, so the configured base has to end with its
    // own. `replace` changes the first match only, which is enough for one address per payload.
    const pushJson = JSON.stringify(payload).replace('API_BASE/', BuildSettings.apiBase);
    expect(await deliverToApp(APPSIDE_CHANNEL, 'pushCall', { pushJson })).toBeNull();
    if (opened) {
      await untilTop('WebViewPage');
      const url = opened.url.replace('API_BASE/', BuildSettings.apiBase);
      expect((await shownStack()).at(-1)?.props).toEqual({ ...opened, url });
    } else {
      // Nothing signals that a push was ignored, hence the fixed pause. This file puts no root
      // screen on the stack, so the expected length is 0.
      await new Promise((r) => setTimeout(r, 50));
      expect(navigator.stack).toHaveLength(0);
    }
  });

  it('a push to another origin opens in the system browser, never inside the app', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    await startShell({});
    await deliverToApp(APPSIDE_CHANNEL, 'pushCall', { pushJson: JSON.stringify({ funtype: '1', funtitle: '活动', funurl: 'https://example.com/a' }) });
    await until(() => launcher.launched.length === 1, 'the system browser');
    expect(launcher.launched).toEqual(['https://example.com/a']);
    expect(navigator.stack).toHaveLength(0);
  });

  // The second and third texts are valid JSON but not plain objects, so a check that merely parses
  // the text would let them through.
  it.each(['not json', '[1,2]', '"text"', ''])('a push payload %j that is not an object opens nothing', async (text) => {
    await startShell({});
    await deliverToApp(APPSIDE_CHANNEL, 'pushCall', { pushJson: text });
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.stack).toHaveLength(0);
  });

  it('sends the push registration the host gives, and skips an empty one', async () => {
    await signIn();
    core.server.script('qdxerp-app/user/uploadPushInfo', ok(SESSION_KEY));
    await startShell({ pushDeviceInfo: '{"registrationId":"r1","platform":"android"}' });
    // The upload is not part of what `startShell` awaits, so it is polled for.
    await until(() => core.server.to('qdxerp-app/user/uploadPushInfo').length === 1, 'the upload');
    // Compared as text: the host's registration is sent on as it came, with the same key order.
    expect(decryptedBody(core.server.to('qdxerp-app/user/uploadPushInfo')[0], SESSION_KEY)).toBe(
      '{"registrationId":"r1","platform":"android"}',
    );
    // Clears the recorded requests, so that the second start is judged on its own.
    core.server.reset();
    await startShell({ pushDeviceInfo: '' });
    expect(core.server.to('qdxerp-app/user/uploadPushInfo')).toEqual([]);
  });
});

describe('base controller', () => {
  it('a scanned platform address opens the web page titled "网页", another site opens outside the app; neither asks the server', async () => {
    const launcher = new RecordingLauncher();
    setLauncher(launcher);
    const c = new BaseAppController();
    const platformPage = `${core.server.url}qdxerp-app/web/news/1`;
    // An empty result means that no business type came back, because the address was handled on
    // the device. The test below gets "0" from the server instead.
    expect(await c.scanQrcodeResult(platformPage)).toBe('');
    await untilTop('WebViewPage');
    expect((await shownStack()).at(-1)?.props).toEqual({ title: '网页', url: platformPage });
    expect(await c.scanQrcodeResult('https://example.com/x')).toBe('');
    expect(launcher.launched).toEqual(['https://example.com/x']);
    // Still just the web page from the first scan: the outside address added no screen.
    expect(navigator.stack).toHaveLength(1);
    expect(core.server.requests).toEqual([]);
  });

  it('any other scanned text goes to the server, which answers the business type', async () => {
    await signIn();
    // Without a node list there are no ids to send. The keys are still present, each with an empty
    // text, as the exact comparison below requires.
    Config.chainNodeList = null;
    core.server.script('qdxerp-app/user/scanQrcode', ok(SESSION_KEY, { bstype: '0', chainNodeList: '[]' }));
    expect(await new BaseAppController().scanQrcodeResult('tanzor://chainnode/up/1/2')).toBe('0');
    expect(decryptedBody(core.server.to('qdxerp-app/user/scanQrcode')[0], SESSION_KEY)).toBe(
      '{"data":"tanzor://chainnode/up/1/2","subsystermId":"","merchantId":"","chainId":"","nodeId":""}',
    );
  });

  it('dials with tel:, and fails clearly when no SMS composer can open the address', async () => {
    // The function decides which addresses can be opened: `tel:` succeeds and `sms:` fails.
    const launcher = new RecordingLauncher((uri) => uri.startsWith('tel:'));
    setLauncher(launcher);
    const c = new BaseAppController();
    await c.call('13800000001');
    expect(launcher.launched).toEqual(['tel:13800000001']);
    // The failure reaches the caller as a rejected promise that names the address, so callers of
    // `message` have to expect it.
    await expect(c.message('13800000001')).rejects.toThrow('Could not launch sms:13800000001');
  });
});
