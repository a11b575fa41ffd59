const CONTROL =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [role="slider"], [role="button"], [role="tab"]';
const TEXT_FIELD =
  'input:not([type]), input[type="text"], input[type="search"], textarea, [contenteditable="true"]';

/** The element that has the focus now, unless that is the body. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

function shown(el: HTMLElement): boolean {
  return !el.closest('[hidden], [inert], [aria-hidden="true"]');
}

/**
 * Where the focus goes in a page or sheet that has just appeared: its heading, else its first
 * control. A text field is skipped, as focusing it would raise the soft keyboard unasked.
 */
export function landingTarget(root: HTMLElement, preferHeading: boolean): HTMLElement | null {
  if (preferHeading) {
    const heading = root.querySelector<HTMLElement>('h1, h2, [role="heading"]');
    if (heading && shown(heading)) return heading;
  }
  for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
    if (!el.matches(TEXT_FIELD) && shown(el)) return el;
  }
  return null;
}

/** Focuses `el`; a heading or box that takes no focus of its own is made focusable first. */
export function focusQuietly(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Moves the focus into `root` once it shows a heading or a control (a page fetched on first use
 * shows them later), unless the focus has already been put inside it. Returns a stop function.
 */
export function focusWhenReady(
  root: HTMLElement,
  preferHeading: boolean,
  fallback?: HTMLElement,
): () => void {
  const tryFocus = (): boolean => {
    if (root.contains(document.activeElement)) return true;
    const target = landingTarget(root, preferHeading);
    if (!target) return false;
    focusQuietly(target);
    return true;
  };
  if (tryFocus()) return () => undefined;
  if (fallback) focusQuietly(fallback);
  const observer = new MutationObserver(() => {
    // The user has moved on elsewhere: leave the focus where they put it.
    const active = focusedElement();
    if (active && active !== fallback && !root.contains(active)) observer.disconnect();
    else if (tryFocus()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  return () => observer.disconnect();
}

/** Gives the focus back to `el` if it is still on screen and nothing else has taken it. */
export function restoreFocus(el: HTMLElement | null): boolean {
  if (!el?.isConnected || !shown(el)) return false;
  const active = focusedElement();
  if (active?.isConnected && shown(active)) return false;
  el.focus({ preventScroll: true });
  return true;
}
