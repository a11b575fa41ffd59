export const APP_TO_HOST_CHANNEL = 'com.vardo.app.tessaril.StitchingMethodChannel';
export const HOST_TO_APP_CHANNEL = 'com.vardo.app.tessaril.StitchingFlutterChannel';

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation for ${method} on ${channel}`);
    this.name = 'MissingMethodError';
  }
}

export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Values cross the channel as copies, as they would between two processes. */
const copy = <T>(v: T, transfer: Transferable[] = []): T =>
  v === undefined ? v : structuredClone(v, { transfer });

/**
 * Both ends of the host's method channels. The app uses `channel(name)`; the host side answers
 * the app's calls through `hostHandlers` and calls the app through `callApp`.
 */
export class HostBridge {
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  readonly hostHandlers = new Map<string, MethodCallHandler>();

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const h = this.hostHandlers.get(name);
        if (!h) throw new MissingMethodError(name, method);
        return copy(await h(method, copy(args)));
      },
      setMethodCallHandler: (handler) => {
        if (handler) this.appHandlers.set(name, handler);
        else this.appHandlers.delete(name);
      },
    };
  }

  /**
   * A call from the host to the app; without a handler it fails as a missing method. What is in
   * `transfer` is moved to the app rather than copied.
   */
  async callApp(name: string, method: string, args?: unknown, transfer?: Transferable[]): Promise<unknown> {
    const h = this.appHandlers.get(name);
    if (!h) throw new MissingMethodError(name, method);
    return copy(await h(method, copy(args, transfer)));
  }
}
