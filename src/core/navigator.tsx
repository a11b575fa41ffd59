import type { ComponentType, ReactNode } from 'react';
import type { BaseGetController } from './controller';
import { registry, type TypeKey } from './registry';

export type RouteArgs = Record<string, unknown>;

export interface RouteDef {
  name: string;
  page: ComponentType;
  /** The controller the page works with; created when the route is pushed. */
  controller?: TypeKey<BaseGetController>;
  /** Registers the controller's factory; defaults to a lazy factory calling the constructor. */
  binding?: () => void;
}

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
}

type Listener = () => void;

/** Stack of routes, unnamed pages, dialogs and modal sheets. */
export class Navigator {
  private routes = new Map<string, RouteDef>();
  private stack: StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  version = 0;

  constructor(private readonly reg = registry) {
    reg.currentOwner = () => this.topRoute()?.id;
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes = new Map(defs.map((d) => [d.name, d]));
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
    return this.topRoute()?.args ?? {};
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

  /** Removes entries from the top until a route named `until` is on top, then pushes. */
  offNamedUntil<T = unknown>(name: string, until: string, args: RouteArgs = {}): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) return this.refuse(name);
    let keep = this.stack.length;
    while (keep > 0 && this.stack[keep - 1].name !== until) keep--;
    this.removeFrom(keep);
    return this.pushRoute<T>(def, args);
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
    const Page = def.page;
    const promise = this.push<T>({
      kind: 'route',
      name: def.name,
      args,
      render: () => <Page />,
      dismissible: true,
    });
    if (def.controller) {
      const type = def.controller;
      if (def.binding) def.binding();
      else this.reg.lazyPut(type, () => new (type as unknown as new () => BaseGetController)());
      this.reg.find(type);
    }
    this.notify();
    return promise;
  }

  private pushOverlay<T>(kind: EntryKind, render: () => ReactNode, opts: OverlayOptions): OverlayHandle<T> {
    let id = 0;
    const result = this.push<T>(
      { kind, args: {}, render, dismissible: opts.dismissible ?? true, barrierColor: opts.barrierColor },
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
