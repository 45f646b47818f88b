// Work that must not hold back a screen's first frame: it runs once that frame has been painted.
export function afterPaint(task: () => void): void {
  // Outside a page (unit tests on Node) there are no frames to wait for.
  if (typeof requestAnimationFrame !== 'function') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
}
