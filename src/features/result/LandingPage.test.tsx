// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../app/routes';
import { preloadRoutes } from '../../app/testing/routes';
import { parseLocale, translator } from '../../core/i18n';
import { NavigatorHost } from '../../core/NavigatorHost';
import { navigator, type RouteArgs } from '../../core/navigator';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import { TempFiles } from '../../platform/tempFiles';
import { Messages } from '../../res/messages';

// Awaited at module level, so it finishes before any test is registered; show() looks for the page
// right after one act, without waiting for a route to load.
await preloadRoutes();

let p: FakePlatform;

/** `written` runs between the files' writes and the page's opening, as the end of an export. */
async function show(args: RouteArgs = {}, written?: (low: string) => Promise<void>) {
  const low = await p.tempFiles.write('layout_lowQ.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  const high = await p.tempFiles.write('layout_highQ.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  // Must come after both writes and before the navigation: the controller takes the held picture,
  // the file version and the pending state in onInit, so anything set up later would be missed
  // there.
  await written?.(low);
  act(() => {
    void navigator.offAllNamed(Routes.homePage);
    void navigator.toNamed(Routes.landingPage, {
      lowQImageFile: low,
      highQImageFile: high,
      isDownload: true,
      ...args,
    });
  });
  // The home page was opened first and lies below this one, so queries are scoped to the result
  // page's own element.
  const page = document.querySelector('.nav-page[data-route="/landingPage"]') as HTMLElement;
  return { page: within(page), low };
}

// The mark is part of its tab, and so of the tab's name.
const adMarks = (tab: HTMLElement) => within(tab).queryAllByRole('img', { name: 'Ad' }).length;

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  let n = 0;
  // jsdom has no URL.createObjectURL, so the store gets its own counter: URLs run blob:preview-1,
  // blob:preview-2 and start again for each test.
  p.tempFiles = new TempFiles({ create: () => `blob:preview-${++n}`, revoke: () => undefined });
  translator.keys = Messages.keys;
  translator.locale = parseLocale('en-US');
  navigator.setRoutes(Routes.routePage);
  render(<NavigatorHost />);
});

afterEach(() => {
  // Leaves the result page while the host is still mounted, so the page can close before cleanup
  // unmounts the tree. The navigator is shared by all tests in this module.
  act(() => void navigator.offAllNamed(Routes.homePage));
  cleanup();
});

describe('LandingPage', () => {
  // The normal tab follows needAd ?? highQ with highQ false: undefined gives false and no mark,
  // true gives one, false gives none. The other tab's mark does not depend on needAd.
  it.each([
    ['without needAd', {}, 0],
    ['with needAd true', { needAd: true }, 1],
    ['with needAd false', { needAd: false }, 0],
  ])(
    '%s the normal tab has %i ad marks and the high-resolution tab always one',
    async (_, args, normalMarks) => {
      const { page } = await show(args);
      expect(adMarks(page.getByRole('tab', { name: /^Normal/ }))).toBe(normalMarks);
      expect(adMarks(page.getByRole('tab', { name: /^High Resolution/ }))).toBe(1);
    },
  );

  it('tapping a tab chooses that resolution', async () => {
    const { page } = await show();
    const normal = page.getByRole('tab', { name: /^Normal/ });
    const hq = page.getByRole('tab', { name: /^High Resolution/ });
    expect([normal.getAttribute('aria-selected'), hq.getAttribute('aria-selected')]).toEqual([
      'true',
      'false',
    ]);
    fireEvent.click(hq);
    expect([normal.getAttribute('aria-selected'), hq.getAttribute('aria-selected')]).toEqual([
      'false',
      'true',
    ]);
    fireEvent.click(normal);
    expect(normal.getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    [true, 'Save'],
    [false, 'Share'],
  ])('isDownload %s highlights %s', async (isDownload, selected) => {
    const { page } = await show({ isDownload });
    // Both buttons are checked in each row, so highlighting both or neither fails as well.
    for (const name of ['Save', 'Share']) {
      expect(page.getByRole('button', { name }).classList.contains('is-selected')).toBe(name === selected);
    }
  });

  it('previews the normal render and offers the seven features, back and home', async () => {
    const { page, low } = await show();
    expect((page.getByRole('img', { name: 'Preview' }) as HTMLImageElement).getAttribute('src')).toBe(
      p.tempFiles.url(low),
    );
    const links = [
      'Quorvane',
      'Grid Puzzle',
      'Pic Stitching',
      'Layout Puzzle',
      'Cut & Stitch',
      'Grid Split',
      'Template',
    ];
    // getByRole throws on no match and on several, so a label that appears twice fails too. A
    // feature missing from this list would go unnoticed.
    for (const name of links) expect(page.getByRole('button', { name })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(page.queryByTestId('landing-banner')).toBeNull();
  });

  it('shows the preview once its picture is decoded, so a tall result does not stall the page', async () => {
    // The resolver is kept outside the promise so that the test decides when decoding ends and can
    // look at the page before and after.
    let decoded = () => {};
    // jsdom has no decode(); a browser's resolves once the picture is decoded.
    const decode = vi.fn(() => new Promise<void>((r) => (decoded = r)));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
    try {
      const { page, low } = await show();
      expect(decode).toHaveBeenCalledTimes(1);
      expect(page.queryByRole('img', { name: 'Preview' })).toBeNull();
      // The async act lets the promise's continuation and the resulting render finish before the
      // next assertion.
      await act(async () => decoded());
      expect(page.getByRole('img', { name: 'Preview' }).getAttribute('src')).toBe(p.tempFiles.url(low));
    } finally {
      // Left in place, this decode would stay pending for later tests, and their previews would
      // not appear.
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('shows a preview decoded during the export in its first render, decoding nothing more', async () => {
    const decode = vi.fn(() => Promise.resolve());
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
    let n = 0;
    let ahead: () => void = () => undefined;
    // Replaces the store before show() writes to it; its decode hook is separate from the image
    // element's, which must stay uncalled.
    p.tempFiles = new TempFiles({
      create: () => `blob:preview-${++n}`,
      revoke: () => undefined,
      decode: () => new Promise<void>((r) => (ahead = r)),
    });
    try {
      const { page, low } = await show({}, async (path) => {
        // decodeAhead has to run first, because it is what puts the real resolver into ahead;
        // until then ahead does nothing. The extra await lets the store note the finished decode
        // before the page opens.
        p.tempFiles.decodeAhead(path);
        ahead();
        await Promise.resolve();
      });
      expect(page.getByRole('img', { name: 'Preview' }).getAttribute('src')).toBe(p.tempFiles.url(low));
      expect(decode).not.toHaveBeenCalled();
    } finally {
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  describe("the export's painted picture", () => {
    const picture = () => ({ width: 30, height: 20, close: vi.fn() }) as unknown as ImageBitmap;
    function stubContext(context: object | null) {
      const getContext = vi.fn((kind: string) => (kind === 'bitmaprenderer' ? context : null));
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(getContext as never);
    }
    // The spy sits on the shared canvas prototype and would otherwise answer getContext in later
    // tests.
    afterEach(() => vi.restoreAllMocks());

    it('is shown on a bitmap-renderer canvas of its size, marked painted, without decoding the file', async () => {
      const renderer = { transferFromImageBitmap: vi.fn() };
      stubContext(renderer);
      const held = picture();
      const { page } = await show({}, async (low) => p.tempFiles.holdPicture(low, held));
      const canvas = page.getByRole('img', { name: 'Preview' }) as HTMLCanvasElement;
      // 30 by 20 is the size onInit reads from the held bitmap before it is handed to the canvas.
      expect([canvas.tagName, canvas.width, canvas.height, canvas.dataset.painted]).toEqual([
        'CANVAS',
        30,
        20,
        'true',
      ]);
      expect(renderer.transferFromImageBitmap.mock.calls).toEqual([[held]]);
      act(() => void navigator.offAllNamed(Routes.homePage));
      // Closing the page passes null to the same context, which makes the canvas let go of the
      // pixels.
      expect(renderer.transferFromImageBitmap.mock.calls).toEqual([[held], [null]]);
    });

    it('gives way to the file where the canvas has no bitmap renderer', async () => {
      stubContext(null);
      const held = picture();
      const { page, low } = await show({}, async (path) => p.tempFiles.holdPicture(path, held));
      const img = page.getByRole('img', { name: 'Preview' });
      expect([img.tagName, img.getAttribute('src')]).toEqual(['IMG', p.tempFiles.url(low)]);
      // Checked while the page is still open, so the close comes from showPicture dropping the
      // bitmap for want of a target, not from onClose.
      expect(held.close).toHaveBeenCalled();
    });
  });

  it('shows the button busy while the file it saves is still encoding', async () => {
    let finish!: (b: Blob) => void;
    const { page } = await show({}, async () => {
      // Rewrites the high-resolution file under the same name with a blob that is not there yet,
      // so the store reports it as pending.
      p.tempFiles.writeLater('layout_highQ.png', new Promise<Blob>((resolve) => (finish = resolve)));
    });
    fireEvent.click(page.getByRole('tab', { name: /^High Resolution/ }));
    const save = page.getByRole('button', { name: 'Save' });
    // A pending file alone does not make the button busy; waitingFor is set only once a press
    // reaches the read.
    expect(save.getAttribute('aria-busy')).toBe('false');
    await act(async () => {
      fireEvent.click(save);
      // With needAd absent the high resolution is gated (undefined ?? true), so the tap passes the
      // reward video and the gallery check first, and busy shows only some turns later.
      await vi.waitFor(() => expect(save.getAttribute('aria-busy')).toBe('true'));
    });
    const made = new Blob(['high'], { type: 'image/png' });
    await act(async () => finish(made));
    await vi.waitFor(() => expect(save.getAttribute('aria-busy')).toBe('false'));
    expect(p.saver.saved.map((s) => s.picture)).toEqual([made]);
  });

  it('shows the banner area only with a running advertising bridge', async () => {
    p.ads.initialised = true;
    const { page } = await show();
    // The height starts at 1 and grows to 194 only in onRenderSuccess, which nothing triggers
    // here.
    expect(page.getByTestId('landing-banner').style.height).toBe('1px');
  });

  it('reads in Chinese', async () => {
    // Set before the page renders; beforeEach puts en-US back for the next test.
    translator.locale = parseLocale('zh-CN');
    const { page } = await show();
    for (const name of [/^普通/, /^高清/]) expect(page.getByRole('tab', { name })).toBeTruthy();
    for (const name of ['保存', '分享', '长图拼接', '宫格切图'])
      expect(page.getByRole('button', { name })).toBeTruthy();
    expect(page.getByText('清晰度:')).toBeTruthy();
  });
});
