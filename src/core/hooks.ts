import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BaseGetController } from './controller';
import { type BackHandler, navigator, type StackEntry } from './navigator';
import { registry, type TypeKey } from './registry';

export const RouteContext = createContext<StackEntry | null>(null);

/** The controller of `type`, re-rendering the caller after each of its updates. */
export function useController<T extends BaseGetController>(type: TypeKey<T>): T {
  const ref = useRef<T | null>(null);
  // Resolved once: a page that outlives its controller for a frame must not recreate it.
  if (!ref.current) ref.current = registry.peek(type) ?? registry.find(type);
  const c = ref.current;
  useSyncExternalStore(c.subscribe, () => c.version);
  return c;
}

/** The route entry the calling component is shown in. */
export function useRoute(): StackEntry | null {
  return useContext(RouteContext);
}

/** The page's own rule for the system back; answer true when it took care of it. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    navigator.setBackHandler(entry.id, () => ref.current());
    return () => navigator.setBackHandler(entry.id, undefined);
  }, [entry]);
}
