/**
 * The page side of the start cover: tells the app once, when the document
 * first paints content. Installed by `PAGE_FEATURES_SCRIPT`.
 *
 * Page-side code: a function given `post`, which sends a request to the app.
 * The app's script may run after the paint, so the observer asks for the
 * entries already recorded too. A page that never paints content says
 * nothing; the app does not wait for it for ever.
 */
export const FIRST_PAINT_SCRIPT = `function reportFirstPaint(post) {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes.includes('paint')) return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    post({ kind: 'firstPaint' });
  });
  observer.observe({ type: 'paint', buffered: true });
}`;
