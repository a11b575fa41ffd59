/** What embedded web pages may load. */
export interface WebFrames {
  /**
   * From now on embedded pages may load only from `origin`, whoever starts the navigation
   * (a link inside the page included). One origin per run: a different one is refused (false).
   */
  restrictTo(origin: string): boolean;
}

/** Enforced by the browser through the document's frame-src policy. */
export function browserWebFrames(doc: Document): WebFrames {
  let allowed: string | null = null;
  return {
    restrictTo(origin) {
      if (allowed !== null) return allowed === origin;
      allowed = origin;
      const meta = doc.createElement('meta');
      meta.httpEquiv = 'Content-Security-Policy';
      meta.content = `frame-src ${origin}`;
      doc.head.append(meta);
      return true;
    },
  };
}

export class FakeWebFrames implements WebFrames {
  allowed: string | null = null;
  restrictTo(origin: string): boolean {
    if (this.allowed !== null) return this.allowed === origin;
    this.allowed = origin;
    return true;
  }
}
