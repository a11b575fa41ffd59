import { memo, useEffect, useRef, useSyncExternalStore } from 'react';
import { focusedElement, focusWhenReady, restoreFocus } from './focusMoves';
import { RouteContext } from './hooks';
import { navigator, type StackEntry } from './navigator';
import { overlays } from './overlays';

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
      <main
        ref={box}
        className="nav-page"
        data-route={entry.name ?? ''}
        hidden={hidden}
        aria-hidden={hidden}
        inert={inert}
      >
        {body}
      </main>
    );
  }
  const dismiss = () => {
    if (entry.dismissible) navigator.systemBackEntry(entry.id);
  };
  return (
    <div className={entry.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'} hidden={hidden} inert={inert}>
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
        aria-modal="true"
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
    if (e.kind === 'dialog' || e.kind === 'sheet') topOverlay = i;
  });
  return (
    <>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} hidden={i < topPage} inert={i < topOverlay} />
      ))}
    </>
  );
}

/** The toast, the top snack bars and persistent sheets. */
export function OverlayHost() {
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  return (
    <>
      {overlays.sheets.map((s) => (
        <div key={s.id} className="persistent-sheet">
          {s.render()}
        </div>
      ))}
      <div className="snack-layer">
        {overlays.snacks.map((s) => (
          <div key={s.id} className="snack" role="status">
            {s.render()}
          </div>
        ))}
      </div>
      {overlays.toast && (
        <div key={overlays.toast.id} className="toast" role="alert">
          {overlays.toast.text}
        </div>
      )}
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
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, []);
}
