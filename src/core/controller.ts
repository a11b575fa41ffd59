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
