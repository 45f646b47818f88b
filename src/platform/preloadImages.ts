// Pictures a screen draws as CSS backgrounds are only requested once the screen is laid out. A screen whose code
// runs ahead of its first drawing (the main page, loaded during the session check) asks for them at once.
const asked = new Set<string>();

export function preloadImages(urls: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    if (asked.has(url)) continue;
    asked.add(url);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    document.head.appendChild(link);
  }
}
