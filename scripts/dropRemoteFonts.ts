// Build step: Vant's stylesheet lists a remote copy of its icon font after the embedded one. Nothing may be fetched
// from another origin at run time, and the app's content security policy blocks it (Chromium then still reports the
// attempt), so the remote entries are taken out of every @font-face of the build.
import type { Plugin } from 'vite';

const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

export function withoutRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (rule) => rule.replace(REMOTE_FONT_SOURCE, ''));
}

export function dropRemoteFonts(): Plugin {
  return {
    name: 'zzt-drop-remote-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = withoutRemoteFontSources(file.source);
        }
      }
    },
  };
}
