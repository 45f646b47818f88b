import { describe, expect, it } from 'vitest';
import { withoutRemoteFontSources } from '../../../scripts/dropRemoteFonts';

describe('remote font sources in the build', () => {
  it.each([
    [
      'a protocol-relative fallback after an embedded font',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA)format("woff2"),url(//cdn.example/f.woff?t=1)format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA)format("woff2")}',
    ],
    [
      'quoted https fallbacks, spaced',
      "@font-face { src: url(/assets/f.woff2) format('woff2'), url('https://cdn.example/f.ttf') format('truetype') }",
      "@font-face { src: url(/assets/f.woff2) format('woff2') }",
    ],
    ['a remote address outside @font-face', '.x{background:url(//cdn.example/a.png),url(//cdn.example/b.png)format("x")}', '.x{background:url(//cdn.example/a.png),url(//cdn.example/b.png)format("x")}'],
  ])('drops %s and nothing else', (_name, css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });
});
