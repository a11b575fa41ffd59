/** Key-value store; values are read from memory, writes persist in the background. */
export interface Preferences {
  /**
   * Undefined means no boolean is stored, which lets a caller tell an unset key from a stored
   * false.
   */
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * Added on write and stripped on load: the key 'sound' is stored as 'pelmora.sound' and cached as
 * 'sound'.
 */
const PREFIX = 'pelmora.';

export class BrowserPreferences implements Preferences {
  private readonly cache = new Map<string, unknown>();

  constructor(private readonly storage: Storage | null) {
    if (!storage) return;
    // Storage is read only here; later reads see the cache, so a change made by another tab goes
    // unnoticed.
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      try {
        this.cache.set(k.slice(PREFIX.length), JSON.parse(storage.getItem(k) ?? 'null'));
      } catch {
        // A value another program wrote; ignore it.
      }
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    // The cache comes first, so the new value is readable even when setItem throws, for example on
    // a full quota, and the promise rejects.
    this.cache.set(key, value);
    this.storage?.setItem(PREFIX + key, JSON.stringify(value));
  }
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    if (this.failWrites) throw new Error('write failed');
  }
}
