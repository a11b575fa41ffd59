import { extensionForMime, sniffMime } from '../render/mime';
/** What the gallery saver answers; a save counts only when `isSuccess` is true. */
export type SaverAnswer = unknown;

export interface GallerySaver {
  /** Saves an encoded picture; with a quality, it is stored as JPEG at that quality (1..100). */
  saveImage(picture: Blob, opts: { name: string; quality?: number }): Promise<SaverAnswer>;
}

export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareFile {
  /** Handed on as it is, never copied. */
  blob: Blob;
  name: string;
  type: string;
}

export interface ShareSheet {
  canShareFiles(files: ShareFile[]): boolean;
  /** Resolves 'dismissed' when the user cancels; throws on any other failure. */
  shareFiles(files: ShareFile[]): Promise<ShareOutcome>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const LAUNCHABLE = /^(https:|mailto:|tel:)/i;

/** Only https, mailto and tel links leave the app; any other scheme cannot be opened. */
export function isLaunchable(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

export type Download = (blob: Blob, name: string) => void;

export function browserDownload(doc: Document): Download {
  return (blob, name) => {
    const url = URL.createObjectURL(blob);
    const a = doc.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  };
}

/** The extension and type of encoded picture bytes, from their content. */
export function pictureKind(bytes: Uint8Array): { ext: string; type: string } | null {
  const type = sniffMime(bytes);
  return type ? { ext: extensionForMime(type)!, type } : null;
}

export type JpegEncoder = (picture: Blob, quality: number) => Promise<Uint8Array | null>;

/** The kind of an encoded picture from the head of its blob (the rest is not read). */
export async function blobPictureKind(blob: Blob): Promise<{ ext: string; type: string } | null> {
  return pictureKind(new Uint8Array(await blob.slice(0, 32).arrayBuffer()));
}

/** Saves by downloading the file, named with the extension of its real content. */
export class BrowserGallerySaver implements GallerySaver {
  constructor(
    private readonly download: Download,
    private readonly toJpeg: JpegEncoder,
  ) {}

  async saveImage(picture: Blob, opts: { name: string; quality?: number }): Promise<SaverAnswer> {
    try {
      let data = picture;
      if (opts.quality !== undefined) {
        const jpeg = await this.toJpeg(picture, Math.min(100, Math.max(1, opts.quality)) / 100);
        if (!jpeg) return { isSuccess: false, errorMessage: 'The picture could not be encoded' };
        data = new Blob([jpeg as BlobPart], { type: 'image/jpeg' });
      }
      const kind = await blobPictureKind(data);
      if (!kind) return { isSuccess: false, errorMessage: 'Not a picture' };
      const name = `${opts.name}.${kind.ext}`;
      // A slice with another type shares the data rather than copying it.
      this.download(data.type === kind.type ? data : data.slice(0, data.size, kind.type), name);
      return { isSuccess: true, filePath: name };
    } catch (e) {
      return { isSuccess: false, errorMessage: String(e) };
    }
  }
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator | undefined) {}

  private toFiles(files: ShareFile[]): File[] {
    // A File over a Blob refers to its data; nothing is copied.
    return files.map((f) => new File([f.blob], f.name, { type: f.type }));
  }

  canShareFiles(files: ShareFile[]): boolean {
    const nav = this.nav;
    if (!nav?.share || !nav.canShare) return false;
    try {
      return nav.canShare({ files: this.toFiles(files) });
    } catch {
      return false;
    }
  }

  async shareFiles(files: ShareFile[]): Promise<ShareOutcome> {
    if (!this.nav?.share) throw new Error('Sharing is not available');
    try {
      await this.nav.share({ files: this.toFiles(files) });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string) => boolean) {}
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
  }
  async launch(url: string): Promise<boolean> {
    return isLaunchable(url) ? this.open(url.trim()) : false;
  }
}

export class FakeGallerySaver implements GallerySaver {
  readonly saved: { picture: Blob; name: string; quality?: number }[] = [];
  answer: SaverAnswer = { isSuccess: true };
  async saveImage(picture: Blob, opts: { name: string; quality?: number }): Promise<SaverAnswer> {
    this.saved.push({ picture, ...opts });
    return this.answer;
  }
}

export class FakeShareSheet implements ShareSheet {
  canShare = true;
  /** What the next share does. */
  outcome: ShareOutcome | Error = 'shared';
  readonly shared: ShareFile[][] = [];
  canShareFiles(): boolean {
    return this.canShare;
  }
  async shareFiles(files: ShareFile[]): Promise<ShareOutcome> {
    this.shared.push(files);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Links the fake can open; by default the same rule as the browser. */
  openable: (url: string) => boolean = isLaunchable;
  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
