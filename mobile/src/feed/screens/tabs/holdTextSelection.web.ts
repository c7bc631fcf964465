/**
 * A mouse dragged across the page selects the text it passes over, and the browser's selection
 * ends the gesture that was turning the pager: the sheet springs back with a word highlighted.
 * While a swipe lasts, nothing on the page can be selected and what the drag had selected is
 * cleared; the function given back restores selection as it was.
 */
export function holdTextSelection(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const style = document.body.style;
  const before = style.userSelect;
  style.userSelect = 'none';
  document.getSelection()?.removeAllRanges();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    style.userSelect = before;
  };
}
