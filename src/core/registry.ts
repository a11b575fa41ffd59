import type { BaseGetController } from './controller';

export type TypeKey<T> = abstract new (...args: any[]) => T;

/**
 * A part some registered type plays, so that code can find it without importing the type (which
 * may live in a chunk not loaded yet). A type plays the roles listed in its static `roles`.
 */
export class Role<T> {
  declare readonly played?: T;
  constructor(readonly name: string) {}
}

const playsRole = (type: TypeKey<unknown>, role: Role<unknown>): boolean =>
  ((type as { roles?: readonly Role<unknown>[] }).roles ?? []).includes(role);

interface Entry {
  factory?: () => unknown;
  instance?: unknown;
  /** Permanent entries (put) are never deleted. */
  permanent: boolean;
  /** Route id that was current when the instance was made, for automatic deletion. */
  owner?: number;
}

type Scheduler = (fn: () => void) => void;

const defaultFrame: Scheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

function isController(v: unknown): v is BaseGetController {
  return typeof v === 'object' && v !== null && 'onInit' in v && 'onClose' in v && 'subscribe' in v;
}

/** Dependency registry keyed by type. Lazy factories survive the deletion of their instance. */
export class Registry {
  private readonly entries = new Map<TypeKey<unknown>, Entry>();
  /** Who owns instances created now (the navigator sets the top route's id). */
  currentOwner: () => number | undefined = () => undefined;
  afterFrame: Scheduler = defaultFrame;

  /** Registers a lazy factory; an existing factory for the type is kept, not replaced. */
  lazyPut<T>(type: TypeKey<T>, factory: () => T): void {
    const e = this.entries.get(type);
    if (e) {
      if (!e.factory) e.factory = factory;
      return;
    }
    this.entries.set(type, { factory, permanent: false });
  }

  /** Registers a ready instance for the whole run. */
  put<T>(type: TypeKey<T>, instance: T): T {
    this.entries.set(type, { instance, permanent: true });
    return instance;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    const e = this.entries.get(type);
    return !!e && (e.instance !== undefined || !!e.factory);
  }

  isInstantiated(type: TypeKey<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** The instance if one exists, without creating it. */
  peek<T>(type: TypeKey<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Finds the instance, creating it through its factory (and running onInit) when needed. */
  find<T>(type: TypeKey<T>): T {
    const e = this.entries.get(type);
    if (!e) throw new Error(`${type.name} is not registered`);
    if (e.instance !== undefined) return e.instance as T;
    if (!e.factory) throw new Error(`${type.name} has no factory`);
    const instance = e.factory() as T;
    e.instance = instance;
    e.owner = this.currentOwner();
    if (isController(instance)) {
      instance.onInit();
      this.afterFrame(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
    return instance;
  }

  /**
   * The instance of the registered type that plays `role`, created through its factory when needed;
   * null while no such type is registered.
   */
  /** The live instance that plays `role`, never created for the asking. */
  peekByRole<T>(role: Role<T>): T | null {
    for (const [type, e] of this.entries) {
      if (playsRole(type, role) && e.instance !== undefined) return e.instance as T;
    }
    return null;
  }

  findByRole<T>(role: Role<T>): T | null {
    for (const type of this.entries.keys()) {
      if (playsRole(type, role) && this.isRegistered(type)) return this.find(type) as T;
    }
    return null;
  }

  /** Deletes the instance (running onClose); the factory stays for the next lookup. */
  delete(type: TypeKey<unknown>): boolean {
    const e = this.entries.get(type);
    if (!e || e.instance === undefined || e.permanent) return false;
    const instance = e.instance;
    e.instance = undefined;
    e.owner = undefined;
    if (!e.factory) this.entries.delete(type);
    if (isController(instance)) {
      instance.isClosed = true;
      instance.onClose();
    }
    return true;
  }

  /** Deletes every instance created while route `owner` was current. */
  deleteOwnedBy(owner: number): void {
    for (const [type, e] of [...this.entries]) if (e.owner === owner) this.delete(type);
  }

  /** For tests: forget everything. */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
    this.entries.clear();
  }
}

export const registry = new Registry();
