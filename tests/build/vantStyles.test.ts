/*
 * Checks the build helpers that trim what is shipped of Vant: which component stylesheets an
 * import line needs, how the embedded icon font becomes a separate file, and which icon names the
 * code can draw. The cases work on short literal strings, so they need neither an installed
 * package nor a build. The icon cases first turn a stylesheet into a name-to-glyph map, then use
 * its keys as the names that may be recognised.
 */
import { describe, expect, it } from 'vitest';
import { iconGlyphs, iconNamesIn } from '../../scripts/iconSubset';
import { rewriteIconFontFace, vantStyleDirs } from '../../scripts/vantStyles';

const known = new Set(['button', 'nav-bar', 'action-sheet', 'toast', 'dialog', 'field', 'config-provider']);
/**
 * The lookup decides which names survive: Locale and useRect have no entry in the set, so they
 * yield no folder.
 */
const hasStyle = (dir: string) => known.has(dir);

describe('Vant styles per imported name', () => {
  // Folders come back in order of first appearance and without repeats: closeToast and
  // showLoadingToast both lead to toast, which is listed once.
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
  // The font face sits between two ordinary rules and has two sources, so the test can see that
  // only this block changes and that the remote fallback goes with the inline data.
  const css =
    '.van-icon{font:14px/1 vant-icon}' +
    `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}` +
    '.van-icon-success:before{content:"\\e728"}';

  it('names only the extracted font, keeps the rest, and hands back the font bytes', () => {
    const out = rewriteIconFontFace(css, '../font/vant-icon.woff2');
    expect(out.font.equals(font)).toBe(true);
    // The closing brace is part of the expected text: it proves that no second source follows the
    // woff2 one.
    expect(out.css).toContain('src:url("../font/vant-icon.woff2") format("woff2")}');
    expect(out.css).not.toMatch(/data:|\/\/cdn/);
    expect(out.css.startsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true);
    expect(out.css.endsWith('.van-icon-success:before{content:"\\e728"}')).toBe(true);
  });

  it('fails the build when the stylesheet no longer embeds the font', () => {
    expect(() => rewriteIconFontFace('.van-icon{}', 'x.woff2')).toThrow(/icon stylesheet/);
  });
});

describe('the icons a build can draw', () => {
  // The doubled backslash leaves the CSS escape \e728 in the text; the map holds the single
  // character it stands for.
  const glyphs = iconGlyphs('.van-icon-success:before{content:"\\e728"}.van-icon-arrow:before{content:"\\e660"}' +
    '.van-icon-arrow-left:before{content:"\\e668"}.van-icon-arrow-down:before{content:"\\e661"}.van-icon-cross:before{content:"\\e6e6"}');
  const known = new Set(glyphs.keys());

  it('reads each icon name with its glyph from the stylesheet', () => {
    expect(glyphs.get('success')).toBe('\ue728');
    expect(glyphs.get('arrow-left')).toBe('\ue668');
    expect(known.size).toBe(5);
  });

  // A template such as `arrow-${d}` could produce any name with that prefix, so arrow-left and
  // arrow-down are both kept; plain arrow is there only because of its own literal.
  it.each([
    ['minified literals of every quote kind', 'a({name:`success`});b("cross");c(\'arrow\')', ['success', 'cross', 'arrow']],
    ['a name built from a prefix keeps every icon of that prefix', 'name:d?`arrow-${d}`:`arrow`', ['arrow-left', 'arrow-down', 'arrow']],
    ['words inside longer strings or identifiers are not names', 'const success=1; x(`successful`); y("no cross here")', []],
    ['a prefix without a template hole is only a word', 'z(`arrow-`)', []],
  ])('%s', (_name, code, names) => {
    // Both sides are sorted because the order in which names are found does not matter.
    expect([...iconNamesIn(code, known)].sort()).toEqual([...names].sort());
  });
});
