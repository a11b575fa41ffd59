import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, type Locator, type Page } from '@playwright/test';
import { allMessages } from '../src/res/appMessages';
import { Messages } from '../src/res/messages';
import type { Touch } from './touch';

export interface E2eConfig {
  countryCode?: string | null;
  permissions?: Record<string, string>;
  permissionAnswers?: Record<string, string>;
  ads?: Record<string, unknown>;
  shareFiles?: boolean;
  online?: boolean;
  locale?: string;
  stitchRoad?: 'playback';
  /** Stored preferences, e.g. { privacyAgreed: true }. */
  prefs?: Record<string, boolean>;
}

/** Opens the app with the given seam configuration; collects console errors in `errors`. */
export async function openApp(page: Page, cfg: E2eConfig = {}): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((c) => {
    const { prefs, ...rest } = c;
    if (!sessionStorage.getItem('pelmora.e2e.seeded')) {
      sessionStorage.setItem('pelmora.e2e.seeded', '1');
      for (const [k, v] of Object.entries(prefs ?? {}))
        localStorage.setItem(`pelmora.${k}`, JSON.stringify(v));
    }
    (window as unknown as { __PELMORA_E2E__: unknown }).__PELMORA_E2E__ = rest;
  }, cfg);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __pelmora?: unknown }).__pelmora !== undefined);
  return { errors };
}

/**
 * Runs `fn` with the app's test seam object. A promise it returns is not awaited (a pushed route's
 * promise settles only when the route is popped); use `seamAwait` for work that must finish.
 */
export function seam<T>(page: Page, fn: (p: any) => T): Promise<T> {
  return page.evaluate(
    `(() => { const r = (${fn.toString()})(window.__pelmora); return r && typeof r.then === 'function' ? null : r; })()`,
  ) as Promise<T>;
}

/** Runs `fn` with the seam object and waits for the promise it returns. */
export function seamAwait<T>(page: Page, fn: (p: any) => Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__pelmora)`) as Promise<T>;
}

/** Resolves once two frames have passed: whatever the last input asked to repaint is painted. */
export const painted = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/** The two phone screens every screen check runs at. */
export const PHONE_SIZES = [
  [390, 844],
  [360, 640],
] as const;

export const photo = (n: string) => new URL(`./fixtures/photos/${n}.jpg`, import.meta.url).pathname;
export const route = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]`);

const texts = allMessages(Messages.keys);

/** A text or a control's name as the app shows it: in Chinese under zh-CN, else in English. */
export function shown(zh: boolean, key: string, ...args: (string | number)[]): string {
  let text = (zh ? texts.zh_CN?.[key] : texts.en_US?.[key]) ?? key;
  for (const a of args) text = text.replace('%s', String(a));
  return text;
}

/** Answers an editor's question on leaving with changes: throws them away. */
export async function discardChanges(page: Page, zh = false): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: zh ? '放弃修改' : 'Discard' })
    .click();
}

/** Resolves once no page is coming in any more (a page takes no touch until then). */
export const pagesSettled = (page: Page) => expect(page.locator('.nav-page-entering')).toHaveCount(0);

/** The home card named `card`, then `files` picked on its selection page: the page, every thumbnail painted. */
export async function pickPhotos(page: Page, card: string, files: readonly string[]) {
  await route(page, '/homePage').getByRole('button', { name: card }).click();
  const sel = route(page, '/layoutImageSelectPage');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.locator('.layout-select-tips').click(),
  ]);
  await chooser.setFiles([...files]);
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(files.length);
  return sel;
}

/** The grid puzzle from the home page with four photos, then its Edit: the editor with its canvas painted. */
export async function openEditorFromGrid(page: Page) {
  await route(page, '/homePage').getByRole('button', { name: 'Grid Puzzle' }).click();
  const sel = route(page, '/layoutImageSelectPage');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: 'Add pictures' }).click(),
  ]);
  await chooser.setFiles(['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo));
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(4);
  await sel.getByRole('button', { name: 'Next' }).click();
  await route(page, '/gridImagesPage').getByRole('button', { name: 'Edit' }).click();
  const editor = route(page, '/imageEditorPage');
  const canvas = editor.getByTestId('editor-canvas');
  await expect(canvas).toHaveAttribute('data-painted', 'true');
  return { editor, canvas };
}

/** The editor canvas's view, as its e2e build reports it. */
export interface EditorView {
  zoom: number;
  panX: number;
  panY: number;
  mirrored: boolean;
  canvasWidth: number;
  canvasHeight: number;
  width: number;
  height: number;
}

export const viewOf = async (canvas: Locator) =>
  JSON.parse((await canvas.getAttribute('data-view')) ?? '{}') as EditorView;

/** Page coordinates of an editor canvas point as the view shows it now. */
export async function onScreen(canvas: Locator, p: { x: number; y: number }) {
  const v = await viewOf(canvas);
  const box = (await canvas.boundingBox())!;
  const k = box.width / v.width;
  const dx = (p.x - v.canvasWidth / 2) * v.zoom * (v.mirrored ? -1 : 1);
  const dy = (p.y - v.canvasHeight / 2) * v.zoom;
  return { x: box.x + (v.width / 2 + v.panX + dx) * k, y: box.y + (v.height / 2 + v.panY + dy) * k };
}

/** A picture file's pixels: `at` answers r, g, b, a at a pixel. */
export async function decodePicture(bytes: Uint8Array) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * img.width + Math.round(x)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  return { width: img.width, height: img.height, at };
}
export type Picture = Awaited<ReturnType<typeof decodePicture>>;

/** On the result page that has just opened: the High Resolution tab, Save, and the saved file's bytes. */
export async function savedHighResolution(page: Page): Promise<Buffer> {
  const landing = route(page, '/landingPage');
  await expect(landing).toBeVisible();
  await landing.getByRole('tab', { name: 'High Resolution' }).click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    landing.getByRole('button', { name: 'Save' }).click(),
  ]);
  return readFileSync((await download.path())!);
}

/** A plain dark picture, so that white letters are the only bright pixels. */
export function darkPicture(width: number, height: number): number[] {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#303030';
  ctx.fillRect(0, 0, width, height);
  return [...c.toBuffer('image/png')];
}

/** The editor opened straight on `picture` (PNG bytes), its canvas painted. */
export async function openEditorOn(page: Page, picture: number[]) {
  await page.evaluate((b) => {
    void (window as any).__pelmora.navigator.toNamed('/imageEditorPage', { image: Uint8Array.from(b) });
  }, picture);
  const editor = route(page, '/imageEditorPage');
  const canvas = editor.getByTestId('editor-canvas');
  await expect(canvas).toHaveAttribute('data-painted', 'true');
  return { editor, canvas };
}

/** A text or emoji layer where the editor placed it (its canvas's data-placed), in canvas units. */
export interface Placed {
  kind: 'text' | 'emoji';
  x: number;
  y: number;
  width: number;
  height: number;
  size: number;
  rotation: number;
}

export const placedOf = async (canvas: Locator) =>
  JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]') as Placed[];

/** The sticker board's painted colour at a board point, [r, g, b]. */
export const boardPixel = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.sticker-board-pixels')!;
      const k = canvas.width / 360;
      const d = canvas.getContext('2d')!.getImageData(Math.round(x! * k), Math.round(y! * k), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!];
    },
    [x, y],
  );

/** A finger's tap on the middle of `target`, once it is in view and nothing slides. */
export async function tapOn(touch: Touch, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  await target.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const b = (await target.boundingBox())!;
  await touch.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
}
