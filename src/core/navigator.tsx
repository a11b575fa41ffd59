import type { ComponentType, ReactNode } from 'react';
import type { BaseGetController } from './controller';
import { LazyRouteView, RouteSlot } from './LazyRouteView';
import type { LazyModule } from './lazyModule';
import { registry, type TypeKey } from './registry';

export type RouteArgs = Record<string, unknown>;

/** A route's page with the controller it works with. */
export interface RoutePart {
  page: ComponentType;
  /** The controller the page works with; created when the route is pushed. */
  controller?: TypeKey<BaseGetController>;
  /** Registers the controller's factory; defaults to a lazy factory calling the constructor. */
  binding?: () => void;
  /** Starts fetching what the page shows first, when its route is fetched ahead of the push. */
  prefetch?: () => void;
}

/**
 * A named route: its page is either at hand or fetched on the route's first push, in which case the
 * controller is created once its module has arrived, with the arguments it was pushed with.
 */
export type RouteDef = { name: string } & (RoutePart | { load: LazyModule<RoutePart> });

export type EntryKind = 'route' | 'page' | 'dialog' | 'sheet';

/** What a page's back handler answers: true when it took care of the back itself. */
export type BackHandler = () => boolean;

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly args: RouteArgs;
  readonly render: () => ReactNode;
  /** Overlays: whether the system back or a barrier tap closes it. */
  readonly dismissible: boolean;
  readonly barrierColor?: string;
  /** An overlay's accessible name, where it shows no heading. */
  readonly label?: string;
  /** A sheet that leaves the page behind it in reach (its barrier lets touches through). */
  readonly modeless?: boolean;
  backHandler?: BackHandler;
  settle: (result: unknown) => void;
}

export interface OverlayHandle<T = unknown> {
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  close(result?: T): void;
}

export interface OverlayOptions {
  /** Barrier tap and system back close it (default true). */
  dismissible?: boolean;
  barrierColor?: string;
  /** Its accessible name, where it shows no heading (else the name of the control that opened it). */
  label?: string;
  /** The page behind stays in reach and takes touches beside the sheet (default false). */
  modeless?: boolean;
}

type Listener = () => void;

/** Stack of routes, unnamed pages, dialogs and modal sheets. */
export class Navigator {
  private routes = new Map<string, RouteDef>();
  // Lazy routes fetched ahead, so each starts on its first picture once.
  private readonly prefetching = new Set<string>();
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  /** The route whose controller is being made; it may no longer be the top one. */
  private creating: StackEntry | undefined;
  version = 0;

  constructor(private readonly reg = registry) {
    reg.currentOwner = () => (this.creating ?? this.topRoute())?.id;
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
  }

  /**
   * Fetches a lazy route's code ahead of its push (the page a running task is about to open), and
   * lets it start on what it shows first. A failure is left to the push, which fetches again.
   */
  prefetch(name: string): void {
    const def = this.routes.get(name);
    if (!def || !('load' in def) || def.load.loaded || this.prefetching.has(name)) return;
    this.prefetching.add(name);
    def.load.get().then(
      (part) => part.prefetch?.(),
      () => this.prefetching.delete(name),
    );
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** Argument map of the top route (overlays above it do not count). */
  get arguments(): RouteArgs {
    return (this.creating ?? this.topRoute())?.args ?? {};
  }

  get currentRoute(): string | undefined {
    return this.topRoute()?.name;
  }

  routeNames(): string[] {
    return this.stack.filter((e) => e.kind === 'route').map((e) => e.name!);
  }

  toNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) return this.refuse(name);
    return this.pushRoute<T>(def, args);
  }

  /** Replaces the top route. */
  offNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) return this.refuse(name);
    const top = this.topRoute();
    if (top) this.removeFrom(this.stack.indexOf(top));
    return this.pushRoute<T>(def, args);
  }

  /** Removes every entry, then pushes. */
  offAllNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) return this.refuse(name);
    this.removeFrom(0);
    return this.pushRoute<T>(def, args);
  }

  /**
   * Removes entries from the top until a route named `until` is on top, then pushes. A page whose
   * code has yet to arrive goes on top first and removes them only once it has come, so that a
   * page that cannot load leaves the user where they were.
   */
  offNamedUntil<T = unknown>(name: string, until: string, args: RouteArgs = {}): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) return this.refuse(name);
    let keep = this.stack.length;
    while (keep > 0 && this.stack[keep - 1].name !== until) keep--;
    if (!('load' in def) || def.load.loaded) {
      this.removeFrom(keep);
      return this.pushRoute<T>(def, args);
    }
    const below = this.stack.slice(keep).map((e) => e.id);
    return this.pushLazy<T>(def.name, def.load, args, () => {
      for (const id of below.reverse()) {
        const i = this.stack.findIndex((e) => e.id === id);
        if (i >= 0) this.removeAt(i);
      }
    });
  }

  /** Removes entries until a route named `until` is on top. */
  backUntil(until: string): void {
    let keep = this.stack.length;
    while (keep > 0 && this.stack[keep - 1].name !== until) keep--;
    if (keep > 0) this.removeFrom(keep);
  }

  /** Pushes a page without a route name. */
  to<T = unknown>(render: () => ReactNode, args: RouteArgs = {}): Promise<T | undefined> {
    return this.push<T>({ kind: 'page', args, render, dismissible: true });
  }

  /** Pops the top route or page (and any overlay above it), settling it with `result`. */
  back(result?: unknown): void {
    const top = this.topRoute();
    if (!top) return;
    const i = this.stack.indexOf(top);
    this.removeFrom(i + 1);
    this.removeFrom(i, result);
  }

  showDialog<T = unknown>(render: () => ReactNode, opts: OverlayOptions = {}): OverlayHandle<T> {
    return this.pushOverlay<T>('dialog', render, opts);
  }

  showBottomSheet<T = unknown>(render: () => ReactNode, opts: OverlayOptions = {}): OverlayHandle<T> {
    return this.pushOverlay<T>('sheet', render, opts);
  }

  /** Registers the back handler of route entry `id` (a page's own back rule). */
  setBackHandler(id: number, handler: BackHandler | undefined): void {
    const e = this.stack.find((x) => x.id === id);
    if (e) e.backHandler = handler;
  }

  /**
   * The system back: closes the top dialog or sheet first, then asks the top route's handler,
   * else pops the route. The root route is never popped. Returns whether anything happened.
   */
  systemBack(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.kind === 'dialog' || top.kind === 'sheet') {
      if (!top.dismissible) return false;
      this.removeFrom(this.stack.length - 1);
      return true;
    }
    if (top.backHandler) return top.backHandler();
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  /**
   * Whether the system back has reached the bottom: only the first page is open and it keeps no
   * back rule of its own, so a back leaves the app.
   */
  get atBottom(): boolean {
    return this.stack.length === 1 && !this.stack[0].backHandler;
  }

  /** A barrier tap: closes that overlay if it is the top entry and may be dismissed. */
  systemBackEntry(id: number): void {
    const top = this.stack[this.stack.length - 1];
    if (top?.id === id && top.dismissible) this.removeAt(this.stack.length - 1);
  }

  private refuse<T>(name: string): Promise<T | undefined> {
    console.error(`Route ${name} is not in the route table`);
    return Promise.resolve(undefined);
  }

  private topRoute(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const k = this.stack[i].kind;
      if (k === 'route' || k === 'page') return this.stack[i];
    }
    return undefined;
  }

  private pushRoute<T>(def: RouteDef, args: RouteArgs): Promise<T | undefined> {
    if (!('load' in def)) return this.pushLoaded<T>(def.name, def, args);
    const part = def.load.loaded;
    return part ? this.pushLoaded<T>(def.name, part, args) : this.pushLazy<T>(def.name, def.load, args);
  }

  private pushLoaded<T>(name: string, part: RoutePart, args: RouteArgs): Promise<T | undefined> {
    const Page = part.page;
    let id = 0;
    const promise = this.push<T>(
      { kind: 'route', name, args, render: () => <Page />, dismissible: true },
      (eid) => {
        id = eid;
      },
    );
    this.createController(part, id);
    this.notify();
    return promise;
  }

  /** The page shows nothing until its module arrives; then its controller is made and it shows. */
  private pushLazy<T>(
    name: string,
    module: LazyModule<RoutePart>,
    args: RouteArgs,
    onArrived?: () => void,
  ): Promise<T | undefined> {
    const slot = new RouteSlot();
    let id = 0;
    const load = () => {
      slot.set('loading');
      module
        .get()
        .then((part) => {
          if (!this.stack.some((e) => e.id === id)) return;
          onArrived?.();
          this.createController(part, id);
          slot.set(part.page);
        })
        .catch((e) => {
          console.error(`Route ${name} failed to load`, e);
          slot.set('failed');
        });
    };
    const promise = this.push<T>(
      {
        kind: 'route',
        name,
        args,
        render: () => <LazyRouteView slot={slot} retry={load} back={() => this.back()} />,
        dismissible: true,
      },
      (eid) => {
        id = eid;
      },
    );
    load();
    return promise;
  }

  /** Makes the controller of route entry `id`, which reads that entry's arguments and is owned by it. */
  private createController(part: RoutePart, id: number): void {
    if (!part.controller) return;
    const type = part.controller;
    const outer = this.creating;
    this.creating = this.stack.find((e) => e.id === id);
    try {
      if (part.binding) part.binding();
      else this.reg.lazyPut(type, () => new (type as unknown as new () => BaseGetController)());
      const controller = this.reg.find(type);
      const entry = this.creating;
      if (entry && !entry.backHandler && controller.onSystemBack) {
        entry.backHandler = () => controller.onSystemBack?.() ?? false;
      }
    } finally {
      this.creating = outer;
    }
  }

  private pushOverlay<T>(kind: EntryKind, render: () => ReactNode, opts: OverlayOptions): OverlayHandle<T> {
    let id = 0;
    const result = this.push<T>(
      {
        kind,
        args: {},
        render,
        dismissible: opts.dismissible ?? true,
        barrierColor: opts.barrierColor,
        label: opts.label,
        modeless: opts.modeless,
      },
      (eid) => {
        id = eid;
      },
    );
    const stack = this.stack;
    return {
      result,
      get isOpen() {
        return stack.some((e) => e.id === id);
      },
      close: (value?: T) => {
        const i = this.stack.findIndex((e) => e.id === id);
        if (i >= 0) this.removeAt(i, value);
      },
    };
  }

  private push<T>(
    init: Omit<StackEntry, 'id' | 'settle'>,
    onId?: (id: number) => void,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    onId?.(id);
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ ...init, id, settle: (r) => resolve(r as T | undefined) });
      this.notify();
    });
  }

  /** Removes entries from index `from` to the top; the lowest one settles with `result`. */
  private removeFrom(from: number, result?: unknown): void {
    for (let i = this.stack.length - 1; i >= from; i--) this.removeAt(i, i === from ? result : undefined);
  }

  private removeAt(i: number, result?: unknown): void {
    const [e] = this.stack.splice(i, 1);
    if (!e) return;
    if (e.kind === 'route' || e.kind === 'page') this.reg.deleteOwnedBy(e.id);
    e.settle(result);
    this.notify();
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export const navigator = new Navigator();
