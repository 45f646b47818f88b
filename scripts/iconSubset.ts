// Build step: Vant's icon font cut down to the glyphs the build can draw. Vant's components name their icons as
// plain strings ("success", `arrow-${direction}`), so every string of the bundle that is an icon name, or the
// start of one before a template hole, keeps that glyph; a word that only looks like one costs a glyph, never a
// missing icon. The font file is renamed after its new content and the stylesheets follow.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Icon name → its glyph, from Vant's icon stylesheet (`.van-icon-success:before{content:"\e728"}`). */
export function iconGlyphs(css: string): Map<string, string> {
  const glyphs = new Map<string, string>();
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g)) {
    glyphs.set(m[1], String.fromCodePoint(parseInt(m[2], 16)));
  }
  return glyphs;
}

/** The icon names a piece of code may draw: whole string literals, and prefixes before a template hole. */
export function iconNamesIn(code: string, known: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (const m of code.matchAll(/[`"']([a-z][a-z0-9-]*)(?:[`"']|(\$\{))/g)) {
    const text = m[1];
    if (m[2] !== undefined && text.endsWith('-')) {
      for (const name of known) if (name.startsWith(text)) found.add(name);
    } else if (known.has(text)) {
      found.add(text);
    }
  }
  return found;
}

function iconStylesheet(): string {
  return readFileSync(path.join(path.dirname(require.resolve('vant/package.json')), 'es', 'icon', 'index.css'), 'utf8');
}

export function vantIconSubset(): Plugin {
  return {
    name: 'zzt-vant-icon-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const fontName = Object.keys(bundle).find((f) => /(?:^|\/)vant-icon-[\w-]+\.woff2$/.test(f));
      if (!fontName) return;
      const font = bundle[fontName];
      if (font.type !== 'asset') return;
      const glyphs = iconGlyphs(iconStylesheet());
      const known = new Set(glyphs.keys());
      const used = new Set<string>();
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') for (const name of iconNamesIn(item.code, known)) used.add(name);
      }
      const text = [...used].map((name) => glyphs.get(name)).join('');
      const subset = await subsetFont(Buffer.from(font.source), text, { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(subset).digest('base64url').slice(0, 8);
      const renamed = fontName.replace(/vant-icon-[\w-]+\.woff2$/, `vant-icon-${hash}.woff2`);
      const oldBase = path.posix.basename(fontName);
      const newBase = path.posix.basename(renamed);
      delete bundle[fontName];
      this.emitFile({ type: 'asset', fileName: renamed, source: subset });
      for (const item of Object.values(bundle)) {
        if (item.type === 'asset' && item.fileName.endsWith('.css') && typeof item.source === 'string') {
          item.source = item.source.split(oldBase).join(newBase);
        }
      }
      this.info(`icon font: ${used.size} of ${known.size} glyphs, ${subset.length} bytes`);
    },
  };
}
