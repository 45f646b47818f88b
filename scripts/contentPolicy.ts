// Build step: the package carries its own content security policy. On a phone the app is served from the package
// (capacitor://localhost, https://localhost), not by the platform server, so no header sets one. The policy admits
// the app's own files, the configured API base for calls, pictures and platform pages, and nothing inline.
import type { Plugin } from 'vite';

/** The policy for an app whose platform server is at `apiBase`; the header policy of the stand-in, less framing. */
export function appContentPolicy(apiBase: string): string {
  const api = new URL(apiBase).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${api} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${api} blob: data:`,
    `frame-src 'self' ${api}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self' ${api}`,
  ].join('; ');
}

/** Writes the policy at the top of the built page's head, before anything it governs. */
export function contentPolicy(): Plugin {
  let apiBase = '';
  return {
    name: 'zzt-content-policy',
    apply: 'build',
    configResolved(config) {
      apiBase = String(config.env['VITE_API_BASE'] ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (apiBase === '') throw new Error('VITE_API_BASE is not set: the content policy needs the API base');
        return [
          { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentPolicy(apiBase) }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}
