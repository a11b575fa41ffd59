import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useBottomCovers } from './bottomCover';
import { focusedElement, focusWhenReady, restoreFocus } from './focusMoves';
import { RouteContext } from './hooks';
import { navigator, type StackEntry } from './navigator';
import { overlays, TOAST_BOTTOM, toastBottom } from './overlays';
import { langOf } from './textLang';

const POINTER_EVENTS = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;
/** How long a page that has just shown takes no touch, at the least. */
const SETTLE_MS = 350;

/**
 * Whether the page `el` is still coming in: from each time it shows until its entry animation ends,
 * and for at least SETTLE_MS, it takes no touch, and a finger that went down before then never reaches it, so that a quick
 * second tap meant for the page below lands nowhere.
 */
function useEntering(el: RefObject<HTMLElement | null>, hidden: boolean): boolean {
  const [entering, setEntering] = useState(true);
  const early = useRef(new Set<number>());
  useLayoutEffect(() => {
    const node = el.current;
    if (hidden || !node) return;
    const name = getComputedStyle(node).animationName;
    // Where the browser lists animations, only one running now counts: none may have restarted.
    const animated =
      typeof node.getAnimations === 'function'
        ? node.getAnimations().length > 0
        : name !== '' && name !== 'none';
    // Taps a third of a second apart are one intent: the page takes none for that long, whether its
    // entry is animated (and until that ends) or not (less motion asked for).
    let settled = false;
    let animating = animated;
    setEntering(true);
    const done = () => {
      if (settled && !animating) setEntering(false);
    };
    const settle = setTimeout(() => {
      settled = true;
      done();
    }, SETTLE_MS);
    const ended = (e: AnimationEvent) => {
      if (e.target !== node) return;
      animating = false;
      done();
    };
    node.addEventListener('animationend', ended);
    node.addEventListener('animationcancel', ended);
    // A page whose code was still on its way comes in again once it has arrived.
    const busy = () => node.querySelector(':scope > [aria-busy="true"]') !== null;
    let waiting = busy();
    const arrived = new MutationObserver(() => {
      if (!waiting || busy()) return;
      waiting = false;
      // A finished animation is gone: start the entry afresh by taking it away for one style pass.
      node.style.animation = 'none';
      void node.offsetWidth;
      node.style.animation = '';
      if (typeof node.getAnimations === 'function' && node.getAnimations().length > 0) {
        animating = true;
        setEntering(true);
      }
    });
    arrived.observe(node, { childList: true });
    return () => {
      clearTimeout(settle);
      arrived.disconnect();
      node.removeEventListener('animationend', ended);
      node.removeEventListener('animationcancel', ended);
    };
  }, [el, hidden]);
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const ids = early.current;
    // Fingers already down while the page comes in, wherever they landed.
    const down = (e: PointerEvent) => {
      if (entering) ids.add(e.pointerId);
    };
    // A finger lifted over the page is forgotten once the page has held the lift back.
    const lifted = (e: PointerEvent) => {
      if (!node.contains(e.target as Node)) ids.delete(e.pointerId);
    };
    const stop = (e: PointerEvent) => {
      if (!ids.has(e.pointerId)) return;
      e.stopPropagation();
      if (e.type === 'pointerup' || e.type === 'pointercancel') ids.delete(e.pointerId);
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', lifted, true);
    window.addEventListener('pointercancel', lifted, true);
    for (const t of POINTER_EVENTS) node.addEventListener(t, stop, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', lifted, true);
      window.removeEventListener('pointercancel', lifted, true);
      for (const t of POINTER_EVENTS) node.removeEventListener(t, stop, true);
    };
  }, [el, entering]);
  return entering && !hidden;
}

function PageView({
  entry,
  hidden,
  inert,
  box,
  children,
}: {
  entry: StackEntry;
  hidden: boolean;
  inert: boolean;
  box: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const entering = useEntering(box, hidden);
  return (
    <main
      ref={box}
      className={entering ? 'nav-page nav-page-entering' : 'nav-page'}
      data-route={entry.name ?? ''}
      hidden={hidden}
      aria-hidden={hidden}
      inert={inert}
    >
      {children}
    </main>
  );
}

/** The name a sheet takes from the control that opened it, when it shows no heading of its own. */
function nameOf(el: HTMLElement | null): string | undefined {
  const text = el?.getAttribute('aria-label') ?? el?.textContent?.trim();
  return text || undefined;
}

const EntryView = memo(function EntryView({
  entry,
  hidden,
  inert,
}: {
  entry: StackEntry;
  hidden: boolean;
  inert: boolean;
}) {
  const box = useRef<HTMLElement>(null);
  // Read while rendering, before this entry's commit hides the page the focus was on.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (opener.current === undefined) opener.current = focusedElement();
  const overlay = entry.kind === 'dialog' || entry.kind === 'sheet';

  useEffect(() => {
    const el = box.current;
    if (!el || hidden) return;
    if (overlay && !el.hasAttribute('aria-labelledby') && !el.hasAttribute('aria-label')) {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
      if (heading) {
        heading.id ||= `nav-heading-${entry.id}`;
        el.setAttribute('aria-labelledby', heading.id);
      } else {
        const name = entry.label ?? nameOf(opener.current ?? null);
        if (name) el.setAttribute('aria-label', name);
      }
    }
    return focusWhenReady(el, true, overlay ? el : undefined);
  }, [hidden, overlay, entry]);

  // Closing gives the focus back to the control that opened this page or sheet.
  useEffect(() => () => void restoreFocus(opener.current ?? null), []);

  const body = <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>;
  if (!overlay) {
    return (
      <PageView entry={entry} hidden={hidden} inert={inert} box={box}>
        {body}
      </PageView>
    );
  }
  const dismiss = () => {
    if (entry.dismissible) navigator.systemBackEntry(entry.id);
  };
  return (
    <div
      className={`${entry.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'}${entry.modeless ? ' nav-modeless' : ''}`}
      hidden={hidden}
      inert={inert}
    >
      <div
        className="nav-barrier"
        data-testid="barrier"
        style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        onClick={dismiss}
      />
      <div
        ref={box as React.RefObject<HTMLDivElement>}
        className="nav-overlay-body"
        role="dialog"
        aria-modal={entry.modeless ? undefined : 'true'}
        tabIndex={-1}
      >
        {body}
      </div>
    </div>
  );
});

/** Renders the navigator's stack; pages below the top page stay mounted but hidden. */
export function NavigatorHost() {
  useSyncExternalStore(navigator.subscribe, () => navigator.version);
  const entries = navigator.entries;
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'route' || e.kind === 'page') topPage = i;
  });
  // Everything under the top dialog or sheet is out of reach until it closes.
  let topOverlay = -1;
  entries.forEach((e, i) => {
    if ((e.kind === 'dialog' || e.kind === 'sheet') && !e.modeless) topOverlay = i;
  });
  return (
    <>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} hidden={i < topPage} inert={i < topOverlay} />
      ))}
    </>
  );
}

/** The bottom toast, above whatever bars and sheets show along the bottom edge. */
function Toast({ id, text }: { id: number; text: string }) {
  const el = useRef<HTMLDivElement>(null);
  const root = () => (el.current?.offsetParent as HTMLElement | null) ?? null;
  const covers = useBottomCovers(root, true, id);
  const height = root()?.offsetHeight;
  const bottom = height ? toastBottom(height, covers) : TOAST_BOTTOM;
  return (
    <div ref={el} className="toast" role="alert" lang={langOf(text)} style={{ bottom }}>
      {text}
    </div>
  );
}

/** The toast, the top snack bars and persistent sheets. */
export function OverlayHost() {
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  return (
    <>
      {overlays.sheets.map((s) => (
        // A landmark of its own beside the page: a tool panel the page goes on working with.
        <aside key={s.id} className="persistent-sheet">
          {s.render()}
        </aside>
      ))}
      <div className="snack-layer">
        {overlays.snacks.map((s) => (
          <div key={s.id} className="snack" role="status">
            {s.render()}
          </div>
        ))}
      </div>
      {overlays.toast && <Toast key={overlays.toast.id} id={overlays.toast.id} text={overlays.toast.text} />}
    </>
  );
}

/**
 * Makes the browser's back button and the Escape key the system back. One sentinel history entry
 * sits above the app's own; each back consumes it, runs the system back and puts it back. At the
 * bottom of the stack, with nothing left to close, the browser goes on back past the app, as a
 * phone's back leaves the app from its first page.
 */
export function useBrowserBack(): void {
  useEffect(() => {
    const history = window.history;
    let armed = false;
    const arm = () => {
      if (armed) return;
      history.pushState({ pelmora: 'top' }, '');
      armed = true;
    };
    history.replaceState({ pelmora: 'base' }, '');
    arm();
    const onPop = (e: PopStateEvent) => {
      // Forward onto the sentinel again (after coming back to the app).
      if ((e.state as { pelmora?: string } | null)?.pelmora === 'top') {
        armed = true;
        return;
      }
      armed = false;
      const bottom = navigator.atBottom;
      if (navigator.systemBack() || !bottom) arm();
      else history.back();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') navigator.systemBack();
    };
    // Where the browser had nowhere to go back to, the app stays without the sentinel until its next step.
    const unsubscribe = navigator.subscribe(arm);
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    const stopSwipeBack = keepSwipesInApp(window);
    return () => {
      unsubscribe();
      stopSwipeBack();
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, []);
}

/** Whether something under `el` can still scroll sideways the way a finger moving by `dx` scrolls it. */
function scrollsSideways(el: Element | null, dx: number): boolean {
  for (let n = el; n; n = n.parentElement) {
    if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement) return true;
    const overflow = getComputedStyle(n).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && n.scrollWidth > n.clientWidth) {
      const room = dx > 0 ? n.scrollLeft > 0 : n.scrollLeft + n.clientWidth < n.scrollWidth;
      if (room) return true;
    }
  }
  return false;
}

/**
 * A sideways swipe is never the browser's back: Chromium turns a horizontal overscroll into history
 * navigation whatever the stylesheet says. A touch that starts moving sideways where nothing under
 * it scrolls that way is kept from the browser; pointer events, which the app's gestures read, still
 * arrive. Returns the function that removes the listeners.
 */
function keepSwipesInApp(win: Window): () => void {
  let start: { x: number; y: number } | null = null;
  let keep: boolean | null = null;
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    keep = null;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (!start || !t) return;
    if (keep === null) {
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      keep = Math.abs(dx) > Math.abs(dy) && !scrollsSideways(e.target as Element | null, dx);
    }
    if (keep && e.cancelable) e.preventDefault();
  };
  win.addEventListener('touchstart', onStart, { passive: true });
  win.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    win.removeEventListener('touchstart', onStart);
    win.removeEventListener('touchmove', onMove);
  };
}
