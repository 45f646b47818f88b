// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { BuildSettings } from '@/common/BuildSettings';
import CertificatePicture from '@/page/pinganMerchant/CertificatePicture.vue';

/**
 * The placeholder is given without a leading slash; the error case below expects it served from
 * the site root as /images/….
 */
const mountPicture = (path: string) =>
  mount(CertificatePicture, { props: { caption: '营业执照', path, placeholder: 'images/ic_yingyezhizhao.png' } });

describe('certificate picture', () => {
  // Only a relative path gets apiBase in front; an address that already has a scheme must reach
  // the img untouched.
  it.each([
    ['a stored path, on the platform server', 'qdxerp-app/file/cert_image_path/a.png', `${BuildSettings.apiBase}qdxerp-app/file/cert_image_path/a.png`],
    ['a full address, unchanged', 'https://oss.example/b.png', 'https://oss.example/b.png'],
  ])('%s: a spinner until it has loaded, then the picture', async (_name, path, src) => {
    const w = mountPicture(path);
    expect([w.get('img').attributes('src'), w.attributes('data-state')]).toEqual([src, 'loading']);
    expect(w.find('.cert-loading').exists()).toBe(true);
    // The load event is fired by hand, so the loading state above can be checked without any
    // picture being fetched.
    await w.get('img').trigger('load');
    expect([w.attributes('data-state'), w.find('.cert-loading').exists(), w.get('img').isVisible()]).toEqual(['loaded', false, true]);
  });

  it('a picture that cannot be loaded gives the placeholder asset, named as such', async () => {
    const w = mountPicture('qdxerp-app/file/cert_image_path/gone.png');
    await w.get('img').trigger('error');
    // The alt text is the caption plus a note, so the failure is also told to someone who cannot
    // see the placeholder.
    expect(w.get('img').attributes()).toMatchObject({ src: '/images/ic_yingyezhizhao.png', alt: '营业执照（无法加载）' });
    expect(w.find('.cert-loading').exists()).toBe(false);
  });
});
