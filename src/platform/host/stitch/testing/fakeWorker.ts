/**
 * A Worker for Node, installed as the global one: it keeps what it is sent and whether it was
 * ended, and plays the two ways a worker answers the page.
 */
export class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  readonly sent: unknown[] = [];
  terminated = false;

  constructor(readonly url: URL | string) {
    FakeWorker.made.push(this);
  }

  /** The script's file name without its folder. */
  get script(): string {
    return String(this.url).split('/').at(-1) ?? '';
  }

  postMessage(msg: unknown): void {
    this.sent.push(msg);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Its script could not be fetched: an error that carries no message. */
  failToLoad(): void {
    this.onerror?.(new Event('error', { cancelable: true }));
  }

  answer(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}
