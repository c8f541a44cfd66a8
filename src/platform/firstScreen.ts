/**
 * Resolves once the page has painted its first content, so that work the first screen does not
 * need (code for later screens, hidden tabs) leaves the way to that paint free. Where the browser
 * reports no paint timing, or never paints (a page opened in the background), it resolves after
 * `fallbackMs`.
 */
export const firstPaintFallbackMs = 3000;

let painted: Promise<void> | undefined;

export function afterFirstContentfulPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      observer?.disconnect();
      // The paint's own frame ends first.
      setTimeout(resolve, 0);
    };
    const fallback = setTimeout(done, firstPaintFallbackMs);
    const observer = paintObserver(done);
  });
  return painted;
}

function paintObserver(onPainted: () => void): PerformanceObserver | undefined {
  if (typeof PerformanceObserver === 'undefined') return undefined;
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) return undefined;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) onPainted();
  });
  observer.observe({ type: 'paint', buffered: true });
  return observer;
}
