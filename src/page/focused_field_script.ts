/**
 * Keeps the field being typed into in view when the keyboard opens.
 * Installed by `PAGE_FEATURES_SCRIPT`, in the main frame.
 *
 * The app makes room for the keyboard by shrinking the web view after the
 * keyboard has opened, a trip through JavaScript later; the engine scrolls
 * the focused field into view only when it saw the keyboard first, so
 * whether it does depends on timing. This is the safety net: when the
 * visible area gets smaller while an editable element has focus and that
 * element is not wholly inside it, it is scrolled into view, once for that
 * shrink. A field in view, a growing viewport, or no editable focus: nothing.
 */
export const FOCUSED_FIELD_SCRIPT = `function keepFocusedFieldInView() {
  const viewport = window.visualViewport;
  if (!viewport) return;
  // Inputs that bring up the keyboard; a checkbox or a date picker does not.
  const TYPED = ['text', 'search', 'email', 'url', 'tel', 'password', 'number'];
  const editable = (element) =>
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && TYPED.includes(element.type)) ||
    (element instanceof HTMLElement && element.isContentEditable);
  let { height, scale } = viewport;
  viewport.addEventListener('resize', () => {
    // A pinch zoom shrinks the visible area too, but changes the scale.
    const shrank = viewport.height < height && viewport.scale === scale;
    ({ height, scale } = viewport);
    const field = document.activeElement;
    if (!shrank || !editable(field)) return;
    const box = field.getBoundingClientRect();
    const top = viewport.offsetTop;
    if (box.top >= top && box.bottom <= top + viewport.height) return;
    field.scrollIntoView({ block: 'nearest' });
  });
}`;
