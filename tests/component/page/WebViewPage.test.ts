// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { BuildSettings } from '@/common/BuildSettings';
import { WebViewPageController } from '@/controller/WebViewPageController';
import { removeAll } from '@/platform/registry';
import WebViewPage from '@/page/WebViewPage.vue';

afterEach(() => {
  removeAll();
  vi.restoreAllMocks();
});

function mountPage(url: string) {
  return mount(WebViewPage, { props: { title: '筑泽通用户协议', url }, attachTo: document.body });
}

describe('web page screen', () => {
  it.each([
    ['a server-relative address is loaded from the API base', 'qdxerp-app/web/news/1', () => `${BuildSettings.apiBase}qdxerp-app/web/news/1`],
    ['a full address is loaded unchanged', 'https://example.com/p', () => 'https://example.com/p'],
  ])('%s', (_label, url, expected) => {
    const page = mountPage(url);
    expect(page.find('iframe').attributes('src')).toBe(expected());
    expect(page.text()).toContain('筑泽通用户协议');
    page.unmount();
  });

  it('an empty address shows an empty view under the title', () => {
    const page = mountPage('');
    expect(page.find('iframe').exists()).toBe(false);
    expect(page.text()).toContain('筑泽通用户协议');
    page.unmount();
  });

  it('takes script messages only from its own frame and the platform origin', async () => {
    const received = vi.spyOn(WebViewPageController.prototype, 'onScriptMessage');
    const page = mountPage('qdxerp-app/web/news/1');
    await flushPromises();
    const frameWindow = (page.find('iframe').element as HTMLIFrameElement).contentWindow;
    const platform = new URL(BuildSettings.apiBase).origin;
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

    post({ channel: 'pay', message: '{"orderId":"1"}' }, platform, frameWindow);
    post({ channel: 'pay', message: 'from elsewhere' }, 'https://evil.example', frameWindow);
    post({ channel: 'pay', message: 'from another window' }, platform, window);
    post({ channel: 'other', message: 'unknown channel' }, platform, frameWindow);
    post('pay', platform, frameWindow);
    post({ channel: 'callApp', message: 'hello' }, platform, frameWindow);

    expect(received.mock.calls).toEqual([
      ['pay', '{"orderId":"1"}'],
      ['callApp', 'hello'],
    ]);
    page.unmount();
    post({ channel: 'pay', message: 'after close' }, platform, frameWindow);
    expect(received).toHaveBeenCalledTimes(2);
  });
});
