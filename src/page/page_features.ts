/**
 * What the app adds to each page of the site: sharing, saving the files
 * the page makes, word of its first paint, and the focused field kept in
 * view over the keyboard. The app injects it when a
 * page starts and again when it has loaded, so it installs once per document.
 */
// With their extensions: npm run bench loads these in Node.
import { DOWNLOAD_SCRIPT } from './download_script.ts';
import { FIRST_PAINT_SCRIPT } from './first_paint_script.ts';
import { FOCUSED_FIELD_SCRIPT } from './focused_field_script.ts';
import { PAGE_REQUEST_KEY } from './page_requests.ts';
import { SHARE_SCRIPT } from './share_script.ts';

export const PAGE_FEATURES_SCRIPT = `(function () {
  if (Object.prototype.hasOwnProperty.call(window, 'orvanePageFeatures')) return;
  Object.defineProperty(window, 'orvanePageFeatures', { value: true });
  // Looked up on each request: the bridge may arrive after this runs.
  const post = (request) => window.ReactNativeWebView.postMessage(JSON.stringify({ ${PAGE_REQUEST_KEY}: request }));
  (${SHARE_SCRIPT})(post);
  (${DOWNLOAD_SCRIPT})(post);
  (${FIRST_PAINT_SCRIPT})(post);
  (${FOCUSED_FIELD_SCRIPT})();
})();`;
