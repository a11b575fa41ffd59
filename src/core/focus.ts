/** Takes the focus from a focused text field, closing the soft keyboard, unless `target` is a control. */
export function blurTextField(target: EventTarget | null): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  // A tap on a control that handles it keeps the focus where that control put it.
  if (target instanceof Element && target.closest('button, input, textarea, select, [role="button"], a'))
    return;
  if (el.matches('input, textarea, [contenteditable="true"]')) el.blur();
}
