/*
 * Checks what the in-app browser wrapper passes on to its plugin, which is replaced by recording
 * functions. A page is opened with three options and the plugin must receive those plus two the
 * wrapper adds; then listeners are registered and their event names compared in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { inAppBrowser } from '@/platform/nativeWebView';

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be hoisted with it or
 * they would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: 'wv' })),
  addListener: vi.fn(async (_name: string, _listener: unknown) => ({ remove: async () => undefined })),
}));
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin, ToolBarType: { ACTIVITY: 'activity' } }));

describe('the in-app browser as the page opener uses it', () => {
  it('opens with the start script at document start and the page shown once loaded (the plugin refuses a start script otherwise)', async () => {
    const browser = await inAppBrowser();
    await browser.openWebView({ url: 'https://p.example/a', title: 't', preShowScript: 'x()' });
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://p.example/a', title: 't', preShowScript: 'x()', isPresentAfterPageLoad: true, preShowScriptInjectionTime: 'documentStart' }),
    );
    const listener = () => undefined;
    for (const name of ['messageFromWebview', 'urlChangeEvent', 'closeEvent'] as const) await browser.addListener(name, listener);
    expect(plugin.addListener.mock.calls.map(([name]) => name)).toEqual(['messageFromWebview', 'urlChangeEvent', 'closeEvent']);
  });
});
