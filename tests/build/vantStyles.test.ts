import { describe, expect, it } from 'vitest';
import { rewriteIconFontFace, vantStyleDirs } from '../../scripts/vantStyles';

const known = new Set(['button', 'nav-bar', 'action-sheet', 'toast', 'dialog', 'field', 'config-provider']);
const hasStyle = (dir: string) => known.has(dir);

describe('Vant styles per imported name', () => {
  it.each([
    ['renamed components', `import { Button as VanButton, NavBar as VanNavBar } from 'vant';`, ['button', 'nav-bar']],
    ['multi-word names', `import { ActionSheet } from "vant"`, ['action-sheet']],
    ['toast and dialog functions, each folder once', `import { closeToast, showLoadingToast, showConfirmDialog } from 'vant';`, ['toast', 'dialog']],
    ['names without a stylesheet', `import { Locale, useRect, ConfigProvider } from 'vant';`, ['config-provider']],
    ['several import lines', `import { Field } from 'vant';\nimport { Button } from 'vant';\nimport { ref } from 'vue';`, ['field', 'button']],
    ['other packages', `import { Button } from 'vant-like'; import { Field } from './vant';`, []],
  ])('%s', (_name, code, dirs) => {
    expect(vantStyleDirs(code, hasStyle)).toEqual(dirs);
  });
});

describe('icon font as a file of our own', () => {
  const font = Buffer.from('wOF2 font bytes');
  const css =
    '.van-icon{font:14px/1 vant-icon}' +
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}` +
    '.van-icon-success:before{content:"\\e728"}';

  it('names only the extracted font, keeps the rest, and hands back the font bytes', () => {
    const out = rewriteIconFontFace(css, '../font/vant-icon.woff2');
    expect(out.font.equals(font)).toBe(true);
    expect(out.css).toContain('src:url("../font/vant-icon.woff2") format("woff2")}');
    expect(out.css).not.toMatch(/data:|\/\/cdn/);
    expect(out.css.startsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true);
    expect(out.css.endsWith('.van-icon-success:before{content:"\\e728"}')).toBe(true);
  });

  it('fails the build when the stylesheet no longer embeds the font', () => {
    expect(() => rewriteIconFontFace('.van-icon{}', 'x.woff2')).toThrow(/icon stylesheet/);
  });
});
