// Where a first grid tap spends its time: a kept-session launch to the home grid, then one tap under a Chromium
// trace (JS samples included), printed from the tap on as the main thread's tasks, per window the functions that
// ran most (mapped to the sources) and every style recalculation and layout with the function that forced it.
//   npx tsx bench/tapTrace.ts [user] [grid sign] [drawn selector]
//   (defaults: 13800000006 bankAccount [data-testid="open-account-page"]; TRACE_WINDOW_MS=10)
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM, CHROMIUM_ARGS, phone, probeReportCall, reported, signInThroughTheApp, throttledPage } from './browserBench';
import { JS_SAMPLES_CATEGORY, readSamples, serveTracedApp, TRACE_CATEGORIES, type ProfileNode, type TraceEvent } from './traceReading';

const USER = process.argv[2] ?? '13800000006';
const SIGN = process.argv[3] ?? 'bankAccount';
const DRAWN = process.argv[4] ?? '[data-testid="open-account-page"]';
/**
 * Width in milliseconds of the slices that the JS samples are grouped into.
 */
const WINDOW_MS = Number(process.env.TRACE_WINDOW_MS ?? 10);
const TRACES = Number(process.env.TRACE_ROUNDS ?? 2);

const { app, where, stop } = await serveTracedApp('tap-trace');

/**
 * Arms a one-time click listener in the page, taps the grid cell and returns the milliseconds
 * until DRAWN has a size. The listener sits on the document in the capture phase, so the tap mark
 * comes before handlers on the cell itself.
 */
async function tapOnce(page: Page): Promise<number> {
  // The script goes over as text, so JSON.stringify turns the selector into a quoted literal. It
  // looks once per frame and wants both width and height above zero: an element that is present
  // but hidden doesn't count. Time runs from the event's own timestamp, which includes any wait
  // before the listener ran.
  await page.evaluate(`(() => {
    document.addEventListener('click', (event) => {
      performance.mark('tap');
      const check = () => {
        const el = document.querySelector(${JSON.stringify(DRAWN)});
        const box = el && el.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0) {
          performance.mark('drawn');
          ${probeReportCall('performance.now() - event.timeStamp')};
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  // Set up before the click, so that a fast draw cannot report before anyone listens.
  const report = reported<number>(page, `${DRAWN} drawn after the tap`, 30_000);
  await page.locator(`[data-testid="home-grid"] [data-sign="${SIGN}"]`).click();
  return report;
}

const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext(phone);
  const first = await context.newPage();
  // Pages of one context share cookies and storage, so this single sign-in gives the traced pages
  // their kept session.
  await signInThroughTheApp(first, app.baseUrl, USER);
  await first.close();
  let buffer: Buffer | null = null;
  let drawnMs = 0;
  for (let i = 0; i < TRACES; i++) {
    const page = await throttledPage(context);
    await page.goto(app.baseUrl);
    await page.getByTestId('home-grid').locator('[data-sign]').first().waitFor();
    // The launch has to settle before tracing starts, or its leftover work would show up as the
    // tap's.
    await page.waitForLoadState('networkidle');
    await browser.startTracing(page, {
      categories: [...TRACE_CATEGORIES, JS_SAMPLES_CATEGORY, 'v8', 'disabled-by-default-v8.compile'],
    });
    drawnMs = await tapOnce(page);
    // Keeps recording past the draw, as the listing below runs to 50 ms after it.
    await page.waitForTimeout(400);
    buffer = await browser.stopTracing();
    await page.close();
    // Only the last tap is printed; the earlier ones warm the stand-in server.
  }
  const events = (JSON.parse(buffer!.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  // The mark gives both the zero of the time axis and, through its thread id, the main thread.
  const tap = events.find((e) => e.name === 'tap');
  if (!tap) throw new Error('no tap mark in the trace');
  const mainTid = tap.tid;
  // Trace times are microseconds: an event 12500 after the tap is at 12.5 ms, and one before it is
  // negative.
  const ms = (ts: number) => (ts - tap.ts) / 1000;
  const rows: [number, string][] = [];
  rows.push([0, `    0  tap (drawn after ${drawnMs.toFixed(0)} ms by the page's own clock)`]);
  const drawn = events.find((e) => e.name === 'drawn');
  if (drawn) rows.push([ms(drawn.ts), `${ms(drawn.ts).toFixed(0).padStart(5)}  drawn`]);
  const { nodes, samples } = readSamples(events);
  // Window number to function to milliseconds of self time.
  const windows = new Map<number, Map<string, number>>();
  const selfTotal = new Map<string, number>();
  // Without a drawn mark the range stays open, and everything after the tap counts.
  const until = drawn ? ms(drawn.ts) : Infinity;
  // A sample lasts until the next one begins, so the final sample has no length and the loop stops
  // before it.
  for (let i = 0; i + 1 < samples.length; i++) {
    const at = ms(samples[i].t);
    if (at < -5 || at > until + 50) continue;
    const node = nodes.get(samples[i].node);
    if (!node) continue;
    const name = node.callFrame.functionName;
    // These are the profiler's names for time outside any script function.
    if (name === '(idle)' || name === '(program)' || name === '(root)') continue;
    const key = await where(node.callFrame);
    const dt = (samples[i + 1].t - samples[i].t) / 1000;
    // With 10 ms windows, 23.4 falls in window 2 (20 to 30), and -3 in window -1.
    const w = Math.floor(at / WINDOW_MS);
    const m = windows.get(w) ?? new Map<string, number>();
    m.set(key, (m.get(key) ?? 0) + dt);
    windows.set(w, m);
    if (at >= 0 && at <= until) {
      // Attribute to the first frame of our own code up the stack, so library time shows whose call it was.
      let up: ProfileNode | undefined = node;
      let own = '';
      while (up) {
        if (up.callFrame.url?.startsWith('http')) {
          const loc = await where(up.callFrame);
          // `where` cuts paths up to node_modules, so library frames are recognised by their
          // package folder.
          if (!loc.includes('@vue/') && !loc.includes('vant/') && !loc.includes('/node_modules/')) {
            own = loc;
            break;
          }
        }
        up = up.parent !== undefined ? nodes.get(up.parent) : undefined;
      }
      // A dash stands for a stack with no frame of our own.
      const k = `${own || '-'}  ←  ${key}`;
      selfTotal.set(k, (selfTotal.get(k) ?? 0) + dt);
    }
  }
  for (const [w, m] of windows) {
    const total = [...m.values()].reduce((a, b) => a + b, 0);
    if (total < 1) continue;
    const top = [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
    // The half millisecond sorts the summary just after an event at the window's very start:
    // window 2 is placed at 20.5, and window 0 after the tap line.
    rows.push([w * WINDOW_MS + 0.5, `${String(w * WINDOW_MS).padStart(5)}  js ${total.toFixed(0).padStart(3)}  ${top}`]);
  }
  const shown = new Set(['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'EventDispatch', 'FireAnimationFrame', 'TimerFire', 'FunctionCall', 'ParseAuthorStyleSheet', 'Decode Image', 'Decode LazyPixelRef', 'RasterTask', 'CompositeLayers', 'Commit', 'RunMicrotasks', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'BeginMainThreadFrame', 'V8.GC_SCAVENGER', 'MinorGC', 'MajorGC', 'ResourceSendRequest']);
  for (const e of events) {
    // Rasterising and image decoding can run on other threads, so these two are kept from any
    // thread and marked as such.
    if (e.tid !== mainTid && e.name !== 'RasterTask' && e.name !== 'Decode Image') continue;
    if (!shown.has(e.name)) continue;
    const at = ms(e.ts);
    if (at < -5 || at > until + 50) continue;
    const dur = (e.dur ?? 0) / 1000;
    // Events under half a millisecond are dropped, except three kinds where the fact that they
    // happened matters more than their length.
    if (dur < 0.5 && e.name !== 'ResourceSendRequest' && e.name !== 'InvalidateLayout' && e.name !== 'ScheduleStyleRecalculation') continue;
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    // The first frame of the stack is the innermost function, the one that triggered the event.
    const by = stack?.length ? await where(stack[0]) : '';
    const extra = e.name === 'ResourceSendRequest' ? e.args?.data?.url : e.name === 'EventDispatch' ? e.args?.data?.type : e.name === 'Layout' ? `dirty ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}` : '';
    rows.push([at, `${at.toFixed(1).padStart(7)}  ${e.name} ${dur.toFixed(1)} ms ${extra ?? ''} ${by ? `by ${by}` : ''}${e.tid !== mainTid ? ' (other thread)' : ''}`]);
  }
  rows.sort((a, b) => a[0] - b[0]);
  for (const [, line] of rows) console.log(line);
  // Main-thread trace events by name, tap → drawn (nested events count in their own name too).
  const byName = new Map<string, number>();
  for (const e of events) {
    // Only complete events ("X") carry their own duration.
    if (e.tid !== mainTid || e.ph !== 'X' || !e.dur) continue;
    const at = ms(e.ts);
    if (at < 0 || at > until) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  if (process.env.TRACE_DUMP_COMPILE) {
    const compiles = events.filter((e) => e.tid === mainTid && e.name === 'V8.CompileCode' && ms(e.ts) >= 0 && ms(e.ts) <= until);
    for (const e of compiles.slice(0, 5)) console.log(JSON.stringify(e).slice(0, 600));
    const stackOf = new Map<string, number>();
    // The sampled function running when each compile began: that is the caller of the function compiled.
    for (const e of compiles) {
      const i = samples.findIndex((x) => x.t >= e.ts);
      // The sample before the first one at or after the compile's start was the one running. With
      // no earlier sample, or none later, the caller is "?".
      const node = i > 0 ? nodes.get(samples[i - 1].node) : undefined;
      const k = node ? await where(node.callFrame) : '?';
      stackOf.set(k, (stackOf.get(k) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log(`\n${compiles.length} lazy compiles tap → drawn; by the function sampled as they began (ms):`);
    for (const [k, v] of [...stackOf.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(6)}  ${k}`);
  }
  console.log('\nMain-thread events tap → drawn (ms):');
  for (const [k, v] of [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${v.toFixed(1).padStart(6)}  ${k}`);
  // Inclusive time of every function on the stack, tap → drawn.
  const inclusive = new Map<string, number>();
  for (let i = 0; i + 1 < samples.length; i++) {
    const at = ms(samples[i].t);
    if (at < 0 || at > until) continue;
    const dt = (samples[i + 1].t - samples[i].t) / 1000;
    // A recursive function appears several times in one stack but is charged once per sample, so
    // its inclusive time cannot exceed the elapsed time.
    const seen = new Set<string>();
    for (let up = nodes.get(samples[i].node); up; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) {
      if (!up.callFrame.url?.startsWith('http')) continue;
      const k = await where(up.callFrame);
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + dt);
    }
  }
  // Self time by the nearest component file on the stack (a screen, a widget or a Vant component).
  const byComponent = new Map<string, number>();
  for (let i = 0; i + 1 < samples.length; i++) {
    const at = ms(samples[i].t);
    if (at < 0 || at > until) continue;
    const dt = (samples[i + 1].t - samples[i].t) / 1000;
    // Stays the owner when no frame on the stack belongs to a component or source file.
    let owner = '(vue)';
    for (let up = nodes.get(samples[i].node); up; up = up.parent !== undefined ? nodes.get(up.parent) : undefined) {
      if (!up.callFrame.url?.startsWith('http')) continue;
      // Strips function and line: "setup@src/page/Home.vue:42" becomes "src/page/Home.vue".
      const file = (await where(up.callFrame)).replace(/^.*@/, '').replace(/:\d+$/, '');
      // Vant's utils and composables are shared helpers, so the climb goes on past them to the
      // component that called them.
      if (/^src\/|^vant\/es\/(?!utils|composables)/.test(file)) {
        owner = file;
        break;
      }
    }
    const leaf = nodes.get(samples[i].node)?.callFrame.functionName ?? '';
    // The per-frame check in `tapOnce` measures the element, which forces pending style and layout
    // work. Any sample ending in this function is booked here, whoever called it.
    if (leaf === 'getBoundingClientRect') owner = '(style + layout forced by the check)';
    byComponent.set(owner, (byComponent.get(owner) ?? 0) + dt);
  }
  console.log('\nJS tap → drawn, self time by nearest component file (ms):');
  for (const [k, v] of [...byComponent.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(6)}  ${k}`);
  console.log('\nJS tap → drawn, inclusive (ms):');
  for (const [k, v] of [...inclusive.entries()].sort((a, b) => b[1] - a[1]).slice(0, 80)) console.log(`${v.toFixed(1).padStart(6)}  ${k}`);
  console.log('\nJS tap → drawn, by our own caller ← function that ran (ms):');
  for (const [k, v] of [...selfTotal.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(6)}  ${k}`);
} finally {
  await browser.close();
  await stop();
}
