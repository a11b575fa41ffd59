type Listener = () => void;

/**
 * A page controller: plain fields for state, `update()` to tell bound views to re-read them.
 * Created and deleted by the registry, never by React.
 */
export class BaseGetController {
  private readonly listeners = new Set<Listener>();
  /** Bumped by every update so React's external-store snapshot changes. */
  version = 0;
  /** True once the registry has deleted this instance. */
  isClosed = false;

  onInit(): void {}
  /** Called after the first frame that follows initialisation. */
  onReady(): void {}
  onClose(): void {}
  /**
   * The route's own answer to the system back, in force from the moment its route is pushed, before
   * its page first renders (a page's back handler, once set, takes over). True when it took care of
   * the back itself. Undefined: the route is popped.
   */
  onSystemBack?(): boolean;

  update(): void {
    if (this.isClosed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}
