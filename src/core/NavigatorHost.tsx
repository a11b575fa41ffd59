import { memo, useEffect, useSyncExternalStore } from 'react';
import { RouteContext } from './hooks';
import { navigator, type StackEntry } from './navigator';
import { overlays } from './overlays';

const EntryView = memo(function EntryView({ entry, hidden }: { entry: StackEntry; hidden: boolean }) {
  const body = <RouteContext.Provider value={entry}>{entry.render()}</RouteContext.Provider>;
  if (entry.kind === 'route' || entry.kind === 'page') {
    return (
      <div className="nav-page" data-route={entry.name ?? ''} hidden={hidden} aria-hidden={hidden}>
        {body}
      </div>
    );
  }
  const dismiss = () => {
    if (entry.dismissible) navigator.systemBackEntry(entry.id);
  };
  return (
    <div className={entry.kind === 'dialog' ? 'nav-dialog' : 'nav-sheet'} hidden={hidden}>
      <div
        className="nav-barrier"
        data-testid="barrier"
        style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        onClick={dismiss}
      />
      <div className="nav-overlay-body" role={entry.kind === 'dialog' ? 'dialog' : undefined}>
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
  return (
    <>
      {entries.map((e, i) => (
        <EntryView key={e.id} entry={e} hidden={i < topPage} />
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
