/** What embedded web pages may load, and how the app follows their links. */
export interface WebFrames {
  /**
   * From now on embedded pages may load only from `origin`, whoever starts the navigation
   * (a link inside the page included). One origin per run: a different one is refused (false).
   */
  restrictTo(origin: string): boolean;
  /**
   * Hands every link the user follows in `frame` to `onLink` instead of letting the frame navigate,
   * for pages the app can reach (its own origin); the page's own click handling goes first.
   * Returns the undo.
   */
  interceptLinks(frame: HTMLIFrameElement, onLink: (url: string) => void): () => void;
  /** Loads `url` in the frame in place of its page, so the browser's history gains no entry. */
  replace(frame: HTMLIFrameElement, url: string): void;
  /** Calls `onRefused` with the address whenever the browser refuses a frame's navigation. */
  onRefused(onRefused: (url: string) => void): () => void;
}

type LinkLike = Element & { href: string };

function linkOf(target: EventTarget | null): LinkLike | null {
  const el = target as Element | null;
  const link = typeof el?.closest === 'function' ? el.closest('a[href], area[href]') : null;
  return link as LinkLike | null;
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
    interceptLinks(frame, onLink) {
      const onClick = (e: MouseEvent) => {
        const link = linkOf(e.target);
        if (!link || e.defaultPrevented) return;
        e.preventDefault();
        onLink(link.href);
      };
      let current: Document | null = null;
      const attach = () => {
        current?.removeEventListener('click', onClick);
        try {
          current = frame.contentDocument;
        } catch {
          current = null;
        }
        current?.addEventListener('click', onClick);
      };
      attach();
      frame.addEventListener('load', attach);
      return () => {
        frame.removeEventListener('load', attach);
        current?.removeEventListener('click', onClick);
      };
    },
    replace(frame, url) {
      frame.contentWindow?.location.replace(url);
    },
    onRefused(onRefused) {
      const listener = (e: SecurityPolicyViolationEvent) => {
        if (e.effectiveDirective === 'frame-src') onRefused(e.blockedURI);
      };
      doc.addEventListener('securitypolicyviolation', listener);
      return () => doc.removeEventListener('securitypolicyviolation', listener);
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
  interceptLinks(): () => void {
    return () => undefined;
  }
  replace(): void {}
  onRefused(): () => void {
    return () => undefined;
  }
}
