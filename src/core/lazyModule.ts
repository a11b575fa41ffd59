/** What the user reads when a part of the app cannot be fetched (a translation key). */
export const MODULE_LOAD_FAILED = "This part of the app couldn't be loaded";

/** A lazily fetched module that failed; its message is a translation key, the cause is for the log. */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super(MODULE_LOAD_FAILED, { cause });
    this.name = 'ModuleLoadError';
  }
}

const RETRY_AFTER_MS = 500;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A module fetched on first use. A failed fetch is tried once more after a short pause; a load that
 * still fails is forgotten, so the next `get()` fetches afresh (a dropped connection is not kept for
 * the session).
 */
export class LazyModule<T> {
  private pending: Promise<T> | undefined;
  private value: T | undefined;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly pause: (ms: number) => Promise<void> = sleep,
  ) {}

  /** The module once it has loaded, without starting a load. */
  get loaded(): T | undefined {
    return this.value;
  }

  get(): Promise<T> {
    this.pending ??= this.attempt().then(
      (m) => {
        this.value = m;
        return m;
      },
      (e) => {
        this.pending = undefined;
        throw new ModuleLoadError(e);
      },
    );
    return this.pending;
  }

  private async attempt(): Promise<T> {
    try {
      return await this.load();
    } catch (e) {
      console.warn('A module failed to load; trying once more', e);
      await this.pause(RETRY_AFTER_MS);
      return this.load();
    }
  }
}
