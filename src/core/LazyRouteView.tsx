/*
 * Shows a route whose page arrives later: a blank busy page, then either the loaded component or a
 * failure notice. The loader writes its outcome into a RouteSlot, and the view, subscribed to that
 * slot, renders again. The view loads nothing itself; its failure buttons only call `retry` and
 * `back`.
 */
import { type ComponentType, useSyncExternalStore } from 'react';
import { tr } from './i18n';
import { MODULE_LOAD_FAILED } from './lazyModule';
import './LazyRouteView.css';

export const TRY_AGAIN = 'Try again';
export const GO_BACK = 'Go back';

type SlotState = 'loading' | 'failed' | ComponentType;

/** What a route whose page is fetched on demand shows: nothing yet, its page, or the failure. */
export class RouteSlot {
  state: SlotState = 'loading';
  private readonly listeners = new Set<() => void>();

  set(state: SlotState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  /**
   * An arrow field keeps `this` when passed bare and stays the same function between renders, so
   * React does not resubscribe each time.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

export function LazyRouteView({
  slot,
  retry,
  back,
}: {
  slot: RouteSlot;
  retry: () => void;
  back: () => void;
}) {
  const state = useSyncExternalStore(slot.subscribe, () => slot.state);
  if (state === 'loading') return <div className="page" aria-busy="true" />;
  if (state === 'failed') {
    return (
      <div className="page route-load-failed" role="alert">
        <p>{tr(MODULE_LOAD_FAILED)}</p>
        <button type="button" className="route-load-retry" onClick={retry}>
          {tr(TRY_AGAIN)}
        </button>
        <button type="button" className="route-load-back" onClick={back}>
          {tr(GO_BACK)}
        </button>
      </div>
    );
  }
  const Page = state;
  return <Page />;
}
