// Vant's styles per component: every module that imports components (or the toast and dialog functions) from
// "vant" gets the stylesheets of just those, so a chunk carries the CSS of what it draws. The icon font, which
// Vant embeds in its icon stylesheet (with a remote fallback), becomes a file of the build: the browser fetches
// it from our own origin, and only once an icon is drawn.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const vantEs = path.join(path.dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

/** Functions whose styles are a component's. */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

/** "ActionSheet" → "action-sheet". */
export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The style folders of the names a module imports from "vant", in import order, each once. */
export function vantStyleDirs(code: string, hasStyle: (dir: string) => boolean): string[] {
  const dirs: string[] = [];
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const specifier of match[1].split(',')) {
      const name = specifier.trim().split(/\s+as\s+/)[0].trim();
      if (!name || name.startsWith('type ')) continue;
      const dir = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
      if (dir && !dirs.includes(dir) && hasStyle(dir)) dirs.push(dir);
    }
  }
  return dirs;
}

function hasStyle(dir: string): boolean {
  return existsSync(path.join(vantEs, dir, 'style', 'index.mjs'));
}

export function vantComponentStyles(): Plugin {
  return {
    name: 'zzt-vant-component-styles',
    // After the Vue and TypeScript transforms, so .vue screens arrive as plain modules.
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(?:vue|ts|js)(?:$|\?)/.test(id) || !code.includes('vant')) return null;
      const dirs = vantStyleDirs(code, hasStyle);
      if (dirs.length === 0) return null;
      // First in the module, so the module's own styles come after Vant's.
      return { code: dirs.map((d) => `import "vant/es/${d}/style/index.mjs";\n`).join('') + code, map: null };
    },
  };
}

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/;
const WOFF2_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;

/**
 * Vant's icon stylesheet with its font as a file: the @font-face names only the extracted woff2 (no data URL,
 * no remote fallback). Vite emits the file with a hashed name.
 */
export function rewriteIconFontFace(css: string, fontUrl: string): { css: string; font: Buffer } {
  const face = FONT_FACE.exec(css);
  const data = face ? WOFF2_DATA.exec(face[0]) : null;
  if (!face || !data) throw new Error("Vant's icon stylesheet no longer embeds its font as expected");
  const rewritten = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(${JSON.stringify(fontUrl)}) format("woff2")}`;
  return { css: css.replace(face[0], rewritten), font: Buffer.from(data[1], 'base64') };
}

export function vantIconFont(): Plugin {
  let fontDir = '';
  return {
    name: 'zzt-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = path.join(config.cacheDir, 'vant-icon');
    },
    transform(code, id) {
      if (!id.split('?')[0].replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return null;
      const fontFile = path.join(fontDir, 'vant-icon.woff2');
      const relative = path.relative(path.dirname(id), fontFile).split(path.sep).join('/');
      const { css, font } = rewriteIconFontFace(code, relative);
      mkdirSync(fontDir, { recursive: true });
      writeFileSync(fontFile, font);
      return { code: css, map: null };
    },
  };
}
