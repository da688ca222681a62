/**
 * What the app asks the page on each back action, in one evaluation: true
 * when the page handled the press. A page element in full screen (a video's
 * own full-screen view) is ended first, as Chrome does; the engine then
 * hides the full-screen view and the page is back where it was. Otherwise
 * the page's menu hook decides, in the form sites rely on.
 */
export const MENU_CLOSE_EXPRESSION = 'Boolean(window.orvaneCloseMenu && window.orvaneCloseMenu())';

export const BACK_SCRIPT = `(function () {
  if (document.fullscreenElement) {
    // Refused only when full screen already ended: nothing left to do.
    document.exitFullscreen().catch(function () {});
    return true;
  }
  return ${MENU_CLOSE_EXPRESSION};
})()`;
