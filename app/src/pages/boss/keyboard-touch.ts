// A touch that ends on the page hides the keyboard, except on a text field,
// where the touch is what brings the keyboard up.
export function touchHidesKeyboard(event: TouchEvent, hide: () => void): void {
  const target = event.target as Element | null;
  if (target?.closest('input, textarea')) return;
  hide();
}
