// The first form screen a user opens would otherwise pay, between the tap and its first frame, for compiling
// the form widgets' code (run for the first time) and for the browser's first layout of text fields. Drawing
// one of each out of sight while the page is idle pays that ahead. Each part is mounted, laid out and removed
// within one task, so no frame, focus or screen reader ever meets it.
import { createApp } from 'vue';
import { whenIdle } from '@/platform/warmUp';
import FormRehearsal from './FormRehearsal.vue';

const PARTS = ['fields', 'controls'] as const;
let rehearsed = false;

function rehearse(part: (typeof PARTS)[number]): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;left:0;top:0;width:100%;visibility:hidden;pointer-events:none;';
  document.body.appendChild(host);
  const app = createApp(FormRehearsal, { part });
  try {
    app.mount(host);
    void host.offsetHeight;
  } finally {
    app.unmount();
    host.remove();
  }
}

/** Once per page: the form widgets drawn out of sight, one part per idle moment. */
export function rehearseFormWidgets(): void {
  if (rehearsed || typeof document === 'undefined') return;
  rehearsed = true;
  const queue = [...PARTS];
  const next = (): void => {
    const part = queue.shift();
    if (part === undefined) return;
    whenIdle(() => {
      try {
        rehearse(part);
      } catch (e) {
        console.error('form rehearsal failed:', e);
      }
      next();
    });
  };
  next();
}
