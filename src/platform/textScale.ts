// Whether the user reads with enlarged text (the phone's large-text setting scales every font size in the web
// view). A hidden probe one em wide at 16 px grows with it; from one and a half times on, the root element gets
// the class "text-large", under which rows that cut their text at the usual size let it wrap instead.
import { readonly, ref } from 'vue';

const LARGE_FROM = 1.5;
const BASE_PX = 16;

let installed = false;
const large = ref(false);
/** Whether the text is enlarged now, for what is sized in pixels by script (a picker's rows). */
export const largeText = readonly(large);

export function watchTextScale(): void {
  if (installed || typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
  installed = true;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;left:-9999px;top:0;width:1em;height:0;overflow:hidden;visibility:hidden;font-size:${BASE_PX}px`;
  document.body.appendChild(probe);
  // The observer reports the probe's width once it is laid out (and whenever it changes), before that frame is
  // painted: nothing is measured while a screen mounts.
  new ResizeObserver((entries) => {
    const width = entries[entries.length - 1]?.contentRect.width ?? BASE_PX;
    large.value = width / BASE_PX >= LARGE_FROM;
    document.documentElement.classList.toggle('text-large', large.value);
  }).observe(probe);
}
