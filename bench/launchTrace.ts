// Where a kept-session launch spends its time: one throttled cold load to the home grid with a Chromium trace
// (JS samples included), printed as the requests and, per window of the main thread, the functions that ran most
// (mapped to the sources) and every forced layout with the function that forced it.
//   npx tsx bench/launchTrace.ts [user]     (TRACE_WINDOW_MS=50; TRACE_JS=0 leaves the JS samples out)
import { chromium } from '@playwright/test';
import { CHROMIUM, CHROMIUM_ARGS, phone, signInThroughTheApp, throttledPage } from './browserBench';
import { JS_SAMPLES_CATEGORY, readSamples, serveTracedApp, TRACE_CATEGORIES, type TraceEvent } from './traceReading';

const USER = process.argv[2] ?? '13800000001';
const WINDOW_MS = Number(process.env.TRACE_WINDOW_MS ?? 50);

const { app, where, stop } = await serveTracedApp('trace');

const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext(phone);
  const first = await context.newPage();
  await signInThroughTheApp(first, app.baseUrl, USER);
  await first.close();
  let buffer: Buffer | null = null;
  let resources: { name: string; start: number; end: number }[] = [];
  let markNames: string[] = [];
  for (let i = 0; i < 2; i++) {
    const page = await throttledPage(context);
    await browser.startTracing(page, {
      // The sampler doubles the launch's time: the windows show where, the task lengths are only its own.
      categories: [...TRACE_CATEGORIES, ...(process.env.TRACE_JS === '0' ? [] : [JS_SAMPLES_CATEGORY])],
    });
    await page.goto(app.baseUrl);
    await page.getByTestId('home-grid').waitFor();
    await page.waitForTimeout(300);
    resources = await page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd })));
    markNames = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name));
    buffer = await browser.stopTracing();
    await page.close();
    // The first load warms the stand-in server; the second is printed.
  }
  const events = (JSON.parse(buffer!.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const navStart = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
  const ms = (ts: number) => (ts - navStart) / 1000;
  const rows: [number, string][] = resources
    .filter((r) => !r.name.endsWith('.css') && !r.name.endsWith('.png'))
    .map((r) => [r.start, `${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.name}`]);
  const { nodes, samples } = readSamples(events);
  const windows = new Map<number, Map<string, number>>();
  for (let i = 0; i + 1 < samples.length; i++) {
    const node = nodes.get(samples[i].node);
    if (!node) continue;
    const name = node.callFrame.functionName;
    if (name === '(idle)' || name === '(program)' || name === '(root)') continue;
    const key = await where(node.callFrame);
    const w = Math.floor(ms(samples[i].t) / WINDOW_MS);
    const m = windows.get(w) ?? new Map<string, number>();
    m.set(key, (m.get(key) ?? 0) + (samples[i + 1].t - samples[i].t) / 1000);
    windows.set(w, m);
  }
  for (const [w, m] of windows) {
    const total = [...m.values()].reduce((a, b) => a + b, 0);
    if (total < 2) continue;
    const top = [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
    rows.push([w * WINDOW_MS + 0.5, `${String(w * WINDOW_MS).padStart(5)}  js ${total.toFixed(0).padStart(3)}  ${top}`]);
  }
  const marks = new Set(markNames);
  for (const e of events) {
    if (marks.has(e.name) && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) rows.push([ms(e.ts), `${ms(e.ts).toFixed(0).padStart(5)}  mark ${e.name}`]);
    if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.dur && e.dur > 3000) {
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      const by = stack?.length ? await where(stack[0]) : '';
      rows.push([ms(e.ts), `${ms(e.ts).toFixed(0).padStart(5)}  ${e.name} ${(e.dur / 1000).toFixed(0)} ms ${by ? `forced by ${by}` : ''}`]);
    }
    if (e.name === 'RunTask' && e.dur && e.dur > 15000) rows.push([ms(e.ts), `${ms(e.ts).toFixed(0).padStart(5)}  task ${(e.dur / 1000).toFixed(0)} ms`]);
    if (e.name === 'Paint' && e.dur && e.dur > 3000) rows.push([ms(e.ts), `${ms(e.ts).toFixed(0).padStart(5)}  Paint ${(e.dur / 1000).toFixed(0)} ms`]);
  }
  rows.sort((a, b) => a[0] - b[0]);
  for (const [, line] of rows) console.log(line);
} finally {
  await browser.close();
  await stop();
}
