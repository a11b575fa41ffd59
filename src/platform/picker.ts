const byPath = new Map<string, Blob>();
let nextPick = 1;

/** A picked file: the browser File behind it, with a unique path that the host can resolve. */
export class PickedFile {
  readonly path: string;

  constructor(
    readonly blob: Blob,
    readonly name: string,
  ) {
    this.path = `/picked/${nextPick++}/${name}`;
    byPath.set(this.path, blob);
  }

  /** The file behind a path handed out by a pick. */
  static resolve(path: string): Blob | null {
    return byPath.get(path) ?? null;
  }

  /** Forgets the path once nothing will hand it to the host again. */
  release(): void {
    byPath.delete(this.path);
  }
  get mimeType(): string {
    return this.blob.type;
  }
  get size(): number {
    return this.blob.size;
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }

  static fromBytes(bytes: Uint8Array, name: string, type = ''): PickedFile {
    return new PickedFile(new Blob([bytes as BlobPart], { type }), name);
  }
}

export type PickSource = 'gallery' | 'camera';

/** Every pick resolves; a cancelled picker gives nothing. */
export interface ImagePicker {
  pickMultiImage(): Promise<PickedFile[]>;
  pickImage(source: PickSource): Promise<PickedFile | null>;
  /** One picture or video. */
  pickMedia(): Promise<PickedFile | null>;
}

export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  async pickMultiImage(): Promise<PickedFile[]> {
    return this.open('image/*', true);
  }
  async pickImage(source: PickSource): Promise<PickedFile | null> {
    return (await this.open('image/*', false, source === 'camera'))[0] ?? null;
  }
  async pickMedia(): Promise<PickedFile | null> {
    return (await this.open('image/*,video/*', false))[0] ?? null;
  }

  private open(accept: string, multiple: boolean, camera = false): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (files: PickedFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () =>
        done([...(input.files ?? [])].map((f) => new PickedFile(f, f.name))),
      );
      input.addEventListener('cancel', () => done([]));
      const win = this.doc.defaultView;
      if (win && !('oncancel' in input)) {
        // Browsers without the cancel event: the page gets the focus back when the picker closes,
        // and a pick's change event follows soon after; without one the pick was cancelled.
        win.addEventListener('focus', () => win.setTimeout(() => done([]), 1000), { once: true });
      }
      this.doc.body.append(input);
      input.click();
    });
  }
}

export class FakeImagePicker implements ImagePicker {
  /** Queue of answers, taken one per pick; an empty queue answers "cancelled". */
  readonly queue: PickedFile[][] = [];
  readonly calls: string[] = [];

  async pickMultiImage(): Promise<PickedFile[]> {
    this.calls.push('multi');
    return this.queue.shift() ?? [];
  }
  async pickImage(source: PickSource): Promise<PickedFile | null> {
    this.calls.push(source);
    return this.queue.shift()?.[0] ?? null;
  }
  async pickMedia(): Promise<PickedFile | null> {
    this.calls.push('media');
    return this.queue.shift()?.[0] ?? null;
  }
}
