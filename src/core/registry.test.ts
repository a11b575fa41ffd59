/*
 * Exercises the type-keyed registry and the controller lifecycle it drives. Counter writes its
 * hooks to a log, so a test can read the exact order of init, ready and close. makeRegistry swaps
 * the frame scheduler for a queue, so ready runs only when a test calls flushFrame. Each test
 * builds its own registry, which keeps registrations from carrying over.
 */
import { describe, expect, it } from 'vitest';
import { BaseGetController } from './controller';
import { Registry, Role } from './registry';

class Counter extends BaseGetController {
  static made = 0;
  log: string[] = [];
  count = 0;
  constructor() {
    super();
    Counter.made++;
  }
  override onInit() {
    this.log.push('init');
  }
  override onReady() {
    this.log.push('ready');
  }
  override onClose() {
    this.log.push('close');
  }
}

function makeRegistry() {
  const frames: (() => void)[] = [];
  const r = new Registry();
  r.afterFrame = (fn) => frames.push(fn);
  return {
    r,
    flushFrame: () => {
      // splice(0) empties the queue before the callbacks run, so one queued during a flush waits
      // for the next flush, as with real frames.
      for (const f of frames.splice(0)) f();
    },
  };
}

describe('Registry', () => {
  it('creates lazily, runs init at once and ready after the next frame, close on delete', () => {
    const { r, flushFrame } = makeRegistry();
    r.lazyPut(Counter, () => new Counter());
    expect(r.isInstantiated(Counter)).toBe(false);
    const c = r.find(Counter);
    expect(c.log).toEqual(['init']);
    expect(r.find(Counter)).toBe(c);
    flushFrame();
    expect(c.log).toEqual(['init', 'ready']);
    expect(r.delete(Counter)).toBe(true);
    expect(c.log).toEqual(['init', 'ready', 'close']);
    expect(c.isClosed).toBe(true);
  });

  it('keeps the factory after deletion, so the next lookup starts from defaults', () => {
    const { r } = makeRegistry();
    r.lazyPut(Counter, () => new Counter());
    const first = r.find(Counter);
    first.count = 5;
    r.delete(Counter);
    const second = r.find(Counter);
    expect(second).not.toBe(first);
    expect(second.count).toBe(0);
  });

  it('never replaces an existing factory', () => {
    const { r } = makeRegistry();
    const a = new Counter();
    const b = new Counter();
    r.lazyPut(Counter, () => a);
    // The entry already has a factory, so this call returns without storing anything and b is
    // never handed out.
    r.lazyPut(Counter, () => b);
    expect(r.find(Counter)).toBe(a);
  });

  it('skips ready for a controller deleted before its first frame and ignores its updates', () => {
    const { r, flushFrame } = makeRegistry();
    r.lazyPut(Counter, () => new Counter());
    const c = r.find(Counter);
    let notified = 0;
    c.subscribe(() => notified++);
    // The ready callback is already queued here; delete sets isClosed, so the flush finds the
    // controller closed and leaves onReady uncalled.
    r.delete(Counter);
    flushFrame();
    c.update();
    expect(c.log).toEqual(['init', 'close']);
    expect(notified).toBe(0);
  });

  it.each([['unregistered type', (r: Registry) => r.find(Counter)]])(
    'throws a clear error for an %s',
    (_, call) => {
      const { r } = makeRegistry();
      expect(() => call(r)).toThrow(/Counter is not registered/);
    },
  );

  it('deletes only the instances owned by a route, and never permanent ones', () => {
    const { r } = makeRegistry();
    class Other extends BaseGetController {}
    class Store {}
    let owner = 1;
    // Read at the moment find creates an instance, so Counter belongs to route 1 and Other, found
    // after the switch, to route 2.
    r.currentOwner = () => owner;
    r.lazyPut(Counter, () => new Counter());
    r.lazyPut(Other, () => new Other());
    r.put(Store, new Store());
    r.find(Counter);
    owner = 2;
    r.find(Other);
    r.deleteOwnedBy(1);
    expect(r.isInstantiated(Counter)).toBe(false);
    expect(r.isInstantiated(Other)).toBe(true);
    // put marks the entry permanent, so delete refuses and returns false; it also records no
    // owner, so deleteOwnedBy passes it by.
    expect(r.delete(Store)).toBe(false);
    expect(r.isInstantiated(Store)).toBe(true);
  });

  it('finds a type by a role it plays, without naming the type, creating it afresh after deletion', () => {
    const { r } = makeRegistry();
    const Listening = new Role<{ count: number }>('Listening');
    class Listener extends Counter {
      static readonly roles = [Listening];
    }
    expect(r.findByRole(Listening)).toBeNull();
    r.lazyPut(Counter, () => new Counter());
    // Counter is registered but lists no roles; only its subclass, a separate key in the registry,
    // carries Listening.
    expect(r.findByRole(Listening)).toBeNull();
    r.lazyPut(Listener, () => new Listener());
    const first = r.findByRole(Listening);
    expect(first).toBeInstanceOf(Listener);
    expect(r.findByRole(Listening)).toBe(first);
    r.delete(Listener);
    const second = r.findByRole(Listening);
    expect(second).toBeInstanceOf(Listener);
    expect(second).not.toBe(first);
  });
});
