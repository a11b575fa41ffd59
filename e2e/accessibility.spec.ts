/*
 * Walks the app's screens in a browser and, on each one reached, hands over to checkScreen, which
 * runs axe and the language check that fits the locale. Each test is registered twice, once under
 * English and once under Chinese, and starts its own app through openApp. A test drives the
 * interface to a state, waits for a visible sign that the state is reached, then checks it. Those
 * waits are hard expectations that end the test, while the findings are soft ones, so one run can
 * report several screens. Helpers that open an editor start from the home page, which is why
 * longer tests go back there between editors.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { checkFrame, checkScreen } from './a11y';
import {
  darkPicture,
  onScreen,
  openApp,
  openEditorOn,
  pagesSettled,
  photo,
  route,
  seam,
  shown,
} from './helpers';
import { Touch } from './touch';

// axe-core is injected as an inline script, which the app's policy refuses (policy.spec checks it).
test.use({ bypassCSP: true });

/**
 * openEditor takes its photos from the front of this list, so a count above four would send fewer
 * files than it then waits for, and the wait would fail.
 */
const PHOTOS = ['aqua', 'ladybird', 'yellowflower', 'garden'].map(photo);
// The home cards in the order they are shown.
const CARD = { scroll: 0, template: 1, layout: 2, cut: 3, stitching: 4, split: 5, grid: 6 };

/**
 * Starts the app with the privacy consent already given, so no consent dialog covers the cards,
 * and returns the home page's locator for further clicks.
 */
async function home(page: Page, locale: string) {
  await openApp(page, { locale, prefs: { privacyAgreed: true } });
  const h = route(page, '/homePage');
  // Seven is one card for each index in CARD, 0 to 6. A card added or removed fails here, before a
  // test clicks the wrong one by its position.
  await expect(h.locator('.home-card')).toHaveCount(7);
  return h;
}

/** From the home page to the collage editor that card opens, with `count` photos. */
async function openEditor(page: Page, card: number, count: number, editor: string) {
  // The home page must be showing at this point, as the card is looked up inside it. A test that
  // opens a second editor has to navigate home first.
  await route(page, '/homePage').locator('.home-card').nth(card).click();
  const sel = route(page, '/layoutImageSelectPage');
  // The wait for the file chooser starts together with the click. Awaiting the click first could
  // miss the event, and the test would then hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.locator('.layout-select-tips').click(),
  ]);
  await chooser.setFiles(PHOTOS.slice(0, count));
  // Goes on only when as many previews are painted as photos were sent, so a caller can check the
  // selection page or press next with the pictures in place.
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(count);
  // The editor is not open yet: this is a locator that is looked up when used. The caller still
  // has to press the next button on the selection page, and may check that page before doing so.
  return { sel, editor: route(page, editor) };
}

/** Opens each tool's sheet from the tool bar, checks it, and closes it with the system back. */
async function eachToolSheet(page: Page, zh: boolean, tools: Locator, where: string) {
  // The locator may be a whole tool bar or a single button picked with nth. For a single button
  // the count is 1 and nth(0) gives that same button.
  const count = await tools.count();
  // With no match the loop below would run zero times and the test would pass without having
  // checked a sheet.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const tool = tools.nth(i);
    // Read before the click, for the messages only: the accessible label if the button has one,
    // otherwise its text.
    const name = (await tool.getAttribute('aria-label')) ?? (await tool.textContent());
    await tool.click();
    await expect(page.getByRole('dialog'), `${where}, ${name} opens a sheet`).toBeVisible();
    await checkScreen(page, zh, `${where}, ${name} sheet`);
    await page.keyboard.press('Escape');
    // The old sheet has to be gone before the next tool is clicked. Otherwise the next visibility
    // check could be met by the sheet that is still closing, and the wrong one would be measured.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
}

for (const locale of ['en-US', 'zh-CN']) {
  // Selects the branch in checkScreen: under Chinese it looks for English names, under English for
  // Chinese text that lacks its language mark.
  const zh = locale === 'zh-CN';

  test(`consent, home, about and the scrolling screenshot are accessible (${locale})`, async ({ page }) => {
    // No consent is preset here, unlike in home(), so the app opens with the consent dialog and
    // that can be checked first.
    await openApp(page, { locale });
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, zh, 'consent');
    await page.locator('.consent-agree').click();
    const h = route(page, '/homePage');
    await expect(h.locator('.home-card')).toHaveCount(7);
    await checkScreen(page, zh, 'home');

    await h.locator('.home-settings').click();
    const about = route(page, '/aboutPage');
    await expect(about).toBeVisible();
    await checkScreen(page, zh, 'about');
    await about.locator('.about-row').nth(2).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, zh, 'contacts');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A second Escape, sent only after the contacts dialog has closed: the first one closes the
    // dialog, this one leaves the about page for home.
    await page.keyboard.press('Escape');
    await expect(h).toBeVisible();

    await h.locator('.home-card').nth(CARD.scroll).click();
    await expect(route(page, '/scrollScreenshotPage')).toBeVisible();
    await checkScreen(page, zh, 'scrolling screenshot');
    // The host reports progress: the disc pulses between its two colours.
    await page.evaluate(() =>
      (window as any).__pelmora.platform.host.callApp(
        'com.vardo.app.tessaril.StitchingFlutterChannel',
        'updateStitchingProgress',
        42,
      ),
    );
    await expect(page.getByTestId('scroll-progress')).toHaveClass(/is-stitching/);
    // The contrast is measured at both ends of the pulse, as a single run would catch whatever
    // colour happened to show at that moment.
    for (const [end, at] of [
      ['grey', 0],
      ['orange', 999],
    ] as const) {
      // Pausing and setting the time, in milliseconds, freezes the pulse at the wanted colour.
      // checkScreen finishes animations with a fixed number of rounds but leaves endless ones
      // alone, so the frozen colour is still there when axe measures it.
      await page.evaluate((t) => {
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = t;
        }
      }, at);
      await checkScreen(page, zh, `scrolling screenshot while stitching, ${end}`);
    }
  });

  test(`the grid puzzle, its sheets, the editor and the result are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await home(page, locale);
    const { sel, editor } = await openEditor(page, CARD.grid, 4, '/gridImagesPage');
    await checkScreen(page, zh, 'grid selection');
    await sel.locator('.layout-select-next').click();
    // The attribute tells that the canvas has been drawn. Mere visibility would also hold for a
    // canvas that is still blank.
    await expect(editor.locator('canvas')).toHaveAttribute('data-painted', 'true');
    await checkScreen(page, zh, 'grid editor');
    await eachToolSheet(page, zh, editor.locator('nav button'), 'grid editor');
    await editor.getByRole('button', { name: shown(zh, 'Download'), exact: true }).click();
    const landing = route(page, '/landingPage');
    await expect(landing.getByRole('tab')).toHaveCount(2);
    await checkScreen(page, zh, 'result page');
  });

  test(`the layout, cut-and-stitch, split and template editors are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await home(page, locale);
    for (const [card, count, name] of [
      [CARD.layout, 4, '/layoutImagesPage'],
      [CARD.cut, 4, '/funImagesPage'],
    ] as const) {
      const { sel, editor } = await openEditor(page, card, count, name);
      await sel.locator('.layout-select-next').click();
      await expect(editor).toBeVisible();
      await checkScreen(page, zh, name);
      // Their first four tools open sheets (the others a corner panel and the gallery).
      for (let t = 0; t < 4; t++) await eachToolSheet(page, zh, editor.locator('nav button').nth(t), name);
      // Back to the home page with one call, whatever is open, because openEditor at the next
      // turn, and again after the loop, looks for its card there.
      await seam(page, (p) => p.navigator.offAllNamed('/homePage'));
    }
    const { sel, editor } = await openEditor(page, CARD.split, 1, '/clipGridPage');
    await sel.locator('.layout-select-next').click();
    await expect(editor.locator('canvas.clip-grid-canvas')).toHaveAttribute('data-painted', 'true');
    await checkScreen(page, zh, 'grid split');
    await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

    await route(page, '/homePage').locator('.home-card').nth(CARD.template).click();
    const gallery = route(page, '/templateSelectPage');
    await expect(gallery.locator('.template-grid button').first()).toBeVisible();
    await checkScreen(page, zh, 'template gallery');
    await gallery.locator('.template-grid button').first().click();
    const template = route(page, '/templatePage');
    await expect(template).toBeVisible();
    await checkScreen(page, zh, 'template editor');
    // Background and stickers open sheets; the pen opens its own sheet over the tools.
    for (let t = 0; t < 2; t++)
      await eachToolSheet(page, zh, template.locator('nav button').nth(t), 'template editor');
    // The pen is found by a test id instead of the dialog role that eachToolSheet waits for, so it
    // is opened by hand. It comes last and its sheet is simply left open.
    await template.locator('nav button').nth(2).click();
    await expect(page.getByTestId('pen-sheet')).toBeVisible();
    await checkScreen(page, zh, 'template pen');
  });

  test(`the stitching selection and editor are accessible (${locale})`, async ({ page }) => {
    test.setTimeout(90_000);
    await home(page, locale);
    await route(page, '/homePage').locator('.home-card').nth(CARD.stitching).click();
    const sel = route(page, '/imageSelectPage');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sel.getByRole('button', { name: shown(zh, 'Gallery') }).click(),
    ]);
    await chooser.setFiles(PHOTOS.slice(0, 3));
    // Matches a canvas that carries the attribute with any value, whereas openEditor asks for the
    // value "true" on its selection page.
    await expect(sel.locator('canvas[data-painted]')).toHaveCount(3);
    await checkScreen(page, zh, 'stitching selection');
    await sel.getByRole('button', { name: shown(zh, 'next') }).click();
    const editor = route(page, '/imageVStitchingPage');
    await expect(editor.getByTestId('stitching-canvas')).toBeVisible();
    await checkScreen(page, zh, 'vertical stitching');
  });

  test(`the image editor is accessible (${locale})`, async ({ page }) => {
    test.setTimeout(120_000);
    await home(page, locale);
    await route(page, '/homePage').locator('.home-card').nth(CARD.grid).click();
    const sel = route(page, '/layoutImageSelectPage');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sel.locator('.layout-select-tips').click(),
    ]);
    await chooser.setFiles(PHOTOS);
    await sel.locator('.layout-select-next').click();
    const grid = route(page, '/gridImagesPage');
    await grid.getByRole('button', { name: zh ? '编辑' : 'Edit' }).click();
    const editor = route(page, '/imageEditorPage');
    await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
    await checkScreen(page, zh, 'image editor');
    // The brush panel, the blur sheet (over its new blur layer), then the text page and the filter page.
    const tool = (name: string) => editor.getByRole('button', { name: shown(zh, name), exact: true });
    await tool('Brush').click();
    await expect(page.locator('.brush-panel')).toBeVisible();
    await checkScreen(page, zh, 'brush panel');
    await page.keyboard.press('Escape');
    // Each tool's panel, sheet or page must have left before the next tool is clicked, or it could
    // still cover the tool bar or be measured along with the next one.
    await expect(page.locator('.brush-panel')).toHaveCount(0);
    await tool('Blur').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, zh, 'blur sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tool('Text').click();
    const textPage = page.locator('.text-editor-page');
    await expect(textPage.getByRole('textbox')).toBeFocused();
    await checkScreen(page, zh, 'text page');
    await page.keyboard.press('Escape');
    await expect(textPage).toHaveCount(0);
    await tool('Filter').click();
    const filter = page.locator('.filter-page');
    // Waits for the whole strip of 43 thumbnails, so the check does not run on a half-filled page.
    // The number is exact: adding or removing a filter means changing it here.
    await expect(filter.locator('.filter-thumb canvas[data-painted="true"]')).toHaveCount(43);
    await checkScreen(page, zh, 'filter page');
  });

  test(`a sheet opened with Enter takes the focus and gives it back (${locale})`, async ({ page }) => {
    await home(page, locale);
    const { sel, editor } = await openEditor(page, CARD.grid, 4, '/gridImagesPage');
    await sel.locator('.layout-select-next').click();
    await expect(editor.locator('canvas')).toHaveAttribute('data-painted', 'true');
    // A new page takes the focus: a keyboard user starts there, not on the page that was left.
    await expect(editor.locator(':focus')).toHaveCount(1);
    const borders = editor.getByRole('button', { name: zh ? '边框' : 'Borders' });
    // Focus is put on the button directly so that Enter opens the sheet from a known place, and
    // the last line of the test can ask for the focus on this same button.
    await borders.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: zh ? '边框' : 'Borders' });
    await expect(sheet).toBeVisible();
    // The selector looks at elements inside the sheet, so one match means that the focus has moved
    // from the button behind into the sheet.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    // Tab stays in the sheet: the page behind is out of reach.
    await page.keyboard.press('Tab');
    await expect(editor.locator(':focus')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(borders).toBeFocused();
  });
}

/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 * The path ends in a slash, and file names are appended to it directly.
 */
const RECORDINGS = new URL('./fixtures/recordings/', import.meta.url).pathname;

/** The centre of a box on the page. */
const middle = async (l: Locator) => {
  // A box exists only for a visible element, so callers wait for visibility first. A box at x 10
  // with width 40 gives a middle of 10 + 20 = 30.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** Waits until no sheet or page is still sliding in (a pulse goes on), so a finger lands where it is shown. */
const stillIn = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );

for (const locale of ['en-US', 'zh-CN']) {
  const zh = locale === 'zh-CN';

  test(`the image editor's text and emoji panels, emoji picker and layers are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, { locale, prefs: { privacyAgreed: true } });
    const touch = await Touch.of(page);
    const { editor, canvas } = await openEditorOn(page, darkPicture(1200, 900));
    // Reads the placed items from the canvas attribute on each call, so a moved or new item is
    // found where it is now. An item at x 100, y 50, 200 wide and 80 high has its centre at (200,
    // 90), which onScreen then turns into a point for the finger. The index must exist, otherwise
    // p is undefined and reading x throws.
    const placed = async (i: number) => {
      const p = JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]')[i];
      return onScreen(canvas, { x: p.x + p.width / 2, y: p.y + p.height / 2 });
    };
    const tool = (name: string) => editor.getByRole('button', { name: shown(zh, name), exact: true });

    await tool('Text').click();
    const textPage = page.locator('.text-editor-page');
    // The typing that follows is sent to whatever has the focus, not to a named field, so the text
    // box must hold the focus before the first key.
    await expect(textPage.getByRole('textbox')).toBeFocused();
    await page.keyboard.type(zh ? '你好' : 'Hello');
    await textPage.getByRole('button', { name: shown(zh, 'Done') }).click();
    await expect(textPage).toHaveCount(0);
    await touch.tap(await placed(0));
    const textPanel = page.locator('.text-panel');
    await expect(textPanel).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'text panel');
    await page.keyboard.press('Escape');
    await expect(textPanel).toHaveCount(0);
    await touch.tap(await onScreen(canvas, { x: 30, y: 30 }));

    await tool('Emoji').click();
    const picker = page.locator('.emoji-picker');
    await expect(picker).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'emoji picker');
    await picker.getByRole('button', { name: '🍊' }).click();
    await expect(picker).toHaveCount(0);
    // Two items are the text placed earlier and the new emoji, so index 1 is the emoji. Without
    // this wait placed(1) could read the list too early and find nothing at that index.
    await expect
      .poll(async () => JSON.parse((await canvas.getAttribute('data-placed')) ?? '[]').length)
      .toBe(2);
    await touch.tap(await placed(1));
    const emojiPanel = page.locator('.emoji-panel');
    await expect(emojiPanel).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'emoji panel');
    await page.keyboard.press('Escape');
    await expect(emojiPanel).toHaveCount(0);

    await editor.getByRole('button', { name: shown(zh, 'Layers'), exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'layers');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Leaving with changes asks first.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, zh, 'discard question');
  });

  test(`the layout editor's corner panel and the cut-and-stitch slot sheet are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await home(page, locale);
    const layout = await openEditor(page, CARD.layout, 4, '/layoutImagesPage');
    await layout.sel.locator('.layout-select-next').click();
    await expect(layout.editor).toBeVisible();
    await pagesSettled(page);
    // The fifth tool opens a corner panel and not a dialog, so it is waited for by its class. The
    // test that goes through this editor's sheets stops after the first four tools for that
    // reason.
    await layout.editor.locator('nav button').nth(4).click();
    const corners = page.locator('.layout-conner-sheet');
    await expect(corners).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'corner panel');
    await page.keyboard.press('Escape');
    await expect(corners).toHaveCount(0);
    await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

    const cut = await openEditor(page, CARD.cut, 4, '/funImagesPage');
    await cut.sel.locator('.layout-select-next').click();
    await expect(cut.editor.getByTestId('path-slot').first()).toBeVisible();
    await pagesSettled(page);
    // The click goes to a point on the page, without the checks a locator click makes for a still
    // and uncovered target. The point is therefore taken only after the page has settled.
    const slot = await middle(cut.editor.getByTestId('path-slot').first());
    await page.mouse.click(slot.x, slot.y);
    await expect(page.locator('.cut-edit-sheet')).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'cut-and-stitch slot sheet');
    await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

    const split = await openEditor(page, CARD.split, 1, '/clipGridPage');
    await split.sel.locator('.layout-select-next').click();
    await expect(split.editor.locator('canvas.clip-grid-canvas')).toHaveAttribute('data-painted', 'true');
    await pagesSettled(page);
    await split.editor.locator('.clip-grid-wheel').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'grid split colour sheet');
  });

  test(`the horizontal stitching editor and the scrolling screenshot's preview are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // This locator is used again after the stitching part. It is looked up anew at each use, so it
    // still works once the app has left the home page and returned.
    const h = await home(page, locale);
    await h.locator('.home-card').nth(CARD.stitching).click();
    const sel = route(page, '/imageSelectPage');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sel.getByRole('button', { name: shown(zh, 'Gallery') }).click(),
    ]);
    await chooser.setFiles(PHOTOS.slice(0, 3));
    await expect(sel.locator('canvas[data-painted]')).toHaveCount(3);
    // The choice made here decides which editor next opens: the horizontal one on its own route,
    // where the other stitching test, which leaves the choice alone, reaches the vertical one.
    await sel.getByRole('radio', { name: shown(zh, 'Horizontal') }).check();
    await checkScreen(page, zh, 'stitching selection, horizontal');
    await sel.getByRole('button', { name: shown(zh, 'next') }).click();
    const editor = route(page, '/imageHStitchingPage');
    await expect(editor.getByTestId('stitching-canvas')).toBeVisible();
    await pagesSettled(page);
    await checkScreen(page, zh, 'horizontal stitching');
    await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

    await h.locator('.home-card').nth(CARD.scroll).click();
    const scroll = route(page, '/scrollScreenshotPage');
    const [picked] = await Promise.all([
      page.waitForEvent('filechooser'),
      scroll.locator('.scroll-pick').click(),
    ]);
    await picked.setFiles(`${RECORDINGS}even.webm`);
    const preview = route(page, '/scrollDetailPage');
    // This canvas reports "picture" where the others report "true". The wait is far longer than
    // elsewhere because a video has to be turned into one picture first.
    await expect(preview.locator('canvas')).toHaveAttribute('data-painted', 'picture', { timeout: 60_000 });
    await pagesSettled(page);
    await checkScreen(page, zh, 'scrolling screenshot preview');
  });

  test(`the in-app web page is accessible, from the consent and from the about page (${locale})`, async ({
    page,
  }) => {
    await openApp(page, { locale });
    const consent = page.getByRole('dialog');
    await expect(consent).toBeVisible();
    // More than one button may match the name, and a click on several matches is an error, so the
    // first is taken.
    await consent
      .getByRole('button', { name: zh ? '用户协议' : 'User Agreement' })
      .first()
      .click();
    // Looked up at each use, so the same locator serves the privacy policy later on, although the
    // first iframe has been removed by then.
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
    await pagesSettled(page);
    await checkScreen(page, zh, 'user agreement');
    // checkScreen runs axe in the outer page; this runs it once more inside the frame, on the
    // document alone. The heading awaited above shows that the document has loaded.
    await checkFrame(page, 'user agreement document');
    await page.keyboard.press('Escape');
    // The agreement must be closed before the consent button below it is clicked.
    await expect(page.locator('iframe')).toHaveCount(0);
    await page.locator('.consent-agree').click();

    await route(page, '/homePage')
      .getByRole('button', { name: shown(zh, 'Settings') })
      .click();
    await route(page, '/aboutPage')
      .getByRole('button', { name: zh ? '隐私政策' : 'Privacy Policy' })
      .click();
    await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
    await pagesSettled(page);
    await checkScreen(page, zh, 'privacy policy');
    await checkFrame(page, 'privacy policy document');
  });
}

/** A template's board layers as the end-to-end build writes them out, in board units. */
interface BoardLayer {
  /**
   * Measured from the board's top left corner; at() in the test below turns it into a point on the
   * page.
   */
  center: { x: number; y: number };
  /**
   * Present on photo slots and missing on stickers, which is how the test tells them apart. The
   * flag inside turns true once the slot has a picture.
   */
  photo?: { filled: boolean };
}

for (const locale of ['en-US', 'zh-CN']) {
  const zh = locale === 'zh-CN';

  test(`a template's selected sticker, layer menu and photo slot editor are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await home(page, locale);
    const touch = await Touch.of(page);
    await route(page, '/homePage').locator('.home-card').nth(CARD.template).click();
    // The template at this position must hold both a sticker and a photo slot, as the test looks
    // for one of each and has no fallback. Reordering the gallery can break that.
    const cell = route(page, '/templateSelectPage').locator('.template-grid button').nth(6);
    // Touches are sent to coordinates and do not scroll by themselves, so the cell has to be in
    // view before its middle is measured.
    await cell.scrollIntoViewIfNeeded();
    await stillIn(page);
    await touch.tap(await middle(cell));
    const board = route(page, '/templatePage').getByTestId('sticker-board');
    await expect(board).toBeVisible();
    await stillIn(page);
    // Measured once, when nothing slides any more, and used for the points that follow. If the
    // board moved or changed size later, those touches would miss.
    const b = (await board.boundingBox())!;
    // The board is 360 units wide, and both axes use the scale of its width. On a board 720 wide
    // starting at x 20, a centre at 180 lands at 20 + 180 * 720 / 360 = 380.
    const at = (p: { x: number; y: number }) => ({
      x: b.x + (p.x * b.width) / 360,
      y: b.y + (p.y * b.width) / 360,
    });
    const layers = async () => JSON.parse((await board.getAttribute('data-layers')) ?? '[]') as BoardLayer[];

    const sticker = (await layers()).find((l) => !l.photo)!;
    await touch.tap(at(sticker.center));
    await expect(page.getByRole('button', { name: shown(zh, 'Delete') })).toBeVisible();
    await checkScreen(page, zh, 'selected sticker');
    // The finger goes down and stays down until the menu shows, which makes it a long press.
    // Lifting it earlier would make it the same tap as before, so the touchEnd comes after the
    // wait.
    await touch.send('touchStart', [at(sticker.center)]);
    await expect(page.getByRole('menu')).toBeVisible();
    await touch.send('touchEnd', []);
    await checkScreen(page, zh, 'layer menu');
    // A point halfway between the page's left edge and the board: with the board at x 40 the tap
    // lands at x 20, beside it, and closes the menu without touching a layer.
    await touch.tap({ x: b.x / 2, y: b.y + b.height / 2 });
    await expect(page.getByRole('menu')).toHaveCount(0);

    // The index is kept and not the layer, since each read of the attribute parses new objects. A
    // kept object would go on saying that the slot is unfilled.
    const slot = (await layers()).findIndex((l) => l.photo);
    // Tapping an empty slot opens the file chooser, so the wait for it has to be running when the
    // tap is made.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      touch.tap(at((await layers())[slot]!.center)),
    ]);
    await chooser.setFiles(PHOTOS[0]!);
    await expect.poll(async () => (await layers())[slot]!.photo!.filled).toBe(true);
    await touch.send('touchStart', [at((await layers())[slot]!.center)]);
    await expect(page.getByRole('menu')).toBeVisible();
    await touch.send('touchEnd', []);
    await checkScreen(page, zh, 'photo slot menu');
    await page.getByRole('menu').getByRole('menuitem').first().click();
    await expect(page.getByTestId('slot-editor')).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'photo slot editor');
  });

  test(`the brush colour wheel and the background colour wheel are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page, { locale, prefs: { privacyAgreed: true } });
    const { editor } = await openEditorOn(page, darkPicture(1200, 900));
    await editor.getByRole('button', { name: shown(zh, 'Brush'), exact: true }).click();
    const brush = page.locator('.brush-panel');
    await expect(brush).toBeVisible();
    await brush.locator('.brush-color-wheel').click();
    // The brightness slider belongs to the colour wheel, so its appearance shows that the wheel
    // has opened.
    await expect(page.getByRole('slider', { name: shown(zh, 'Brightness') })).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'brush colour wheel');
    await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

    const { sel, editor: grid } = await openEditor(page, CARD.grid, 2, '/gridImagesPage');
    await sel.locator('.layout-select-next').click();
    await expect(grid.locator('canvas')).toHaveAttribute('data-painted', 'true');
    await pagesSettled(page);
    await grid.getByRole('button', { name: shown(zh, 'Background'), exact: true }).click();
    await page.getByRole('button', { name: shown(zh, 'Background Color') }).click();
    await expect(page.getByRole('slider', { name: shown(zh, 'Brightness') })).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'background colour wheel');
  });

  test(`the question after a refused photo permission is accessible (${locale})`, async ({ page }) => {
    await openApp(page, {
      locale,
      prefs: { privacyAgreed: true },
      permissions: { photos: 'denied' },
      permissionAnswers: { photos: 'denied' },
    });
    // The selection page asks as it opens.
    await route(page, '/homePage').locator('.home-card').nth(CARD.grid).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'permission question');
  });
}

for (const locale of ['en-US', 'zh-CN']) {
  const zh = locale === 'zh-CN';

  test(`the splash, the closed screen, the placeholder page and the loading screen are accessible (${locale})`, async ({
    page,
  }) => {
    // The splash stays while the clock is held; axe runs on the timers the page had before.
    await page.addInitScript(() => {
      // Keeps the page's native timer functions within reach of swapTimers. They must be saved
      // before the held clock replaces them, or there would be nothing real to swap in.
      const w = window as unknown as Record<string, unknown>;
      w.__realTimers = { setTimeout, clearTimeout, setInterval, clearInterval };
    });
    await page.clock.install();
    // The clock can only be paused at a moment that is not past, so the target lies a second
    // ahead. Both clock calls come before the app opens, otherwise the splash could run out before
    // it is checked.
    await page.clock.pauseAt(Date.now() + 1000);
    await openApp(page, { locale, prefs: { privacyAgreed: true } });
    await expect(page.getByTestId('splash-icon')).toBeVisible();
    // Exchanges the timers in use with the stored set, so one call puts the real ones in place and
    // the next brings the held ones back. Calls have to come in pairs around a check.
    const swapTimers = () =>
      page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        const real = w.__realTimers as Record<string, unknown>;
        // The current functions are copied before the assignment below overwrites them. The other
        // way round, the held timers would be lost and the second swap could not restore them.
        const now = Object.fromEntries(Object.keys(real).map((k) => [k, w[k]]));
        Object.assign(w, real);
        w.__realTimers = now;
      });
    await swapTimers();
    await checkScreen(page, zh, 'splash');
    // The held timers go back before the clock resumes, so the app continues on the clock that its
    // splash is waiting for.
    await swapTimers();
    await page.clock.resume();
    await expect(route(page, '/homePage')).toBeVisible();

    await seam(page, (p) => p.navigator.toNamed('/previewAndEditPage'));
    await expect(route(page, '/previewAndEditPage')).toBeVisible();
    await pagesSettled(page);
    await checkScreen(page, zh, 'placeholder page');
    // The handle of the loading screen stays in the page, on the object the seam passes in,
    // because a later call needs it to hide the screen again.
    await seam(page, (p) => {
      p.loading = p.showLoadingScreen();
    });
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, zh, 'loading screen');
    await seam(page, (p) => p.loading.hide());
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // With the stored consent removed, the reload brings the consent dialog back, and refusing it
    // leads to the closed screen.
    await page.evaluate(() => localStorage.removeItem('pelmora.privacyAgreed'));
    await page.reload();
    const consent = page.getByRole('dialog');
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: zh ? '不同意并退出' : 'Disagree and quit' }).click();
    await expect(page.getByRole('button', { name: shown(zh, 'Read again') })).toBeVisible();
    await checkScreen(page, zh, 'closed screen');
  });

  test(`the image editor's empty layer sheet and the result page's high resolution tab are accessible (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await home(page, locale);
    const { sel, editor: grid } = await openEditor(page, CARD.grid, 2, '/gridImagesPage');
    await sel.locator('.layout-select-next').click();
    await expect(grid.locator('canvas')).toHaveAttribute('data-painted', 'true');
    await grid.getByRole('button', { name: shown(zh, 'Edit'), exact: true }).click();
    const editor = route(page, '/imageEditorPage');
    await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
    // Blur is opened only for the layer it adds, so that the layer sheet has a row to begin with.
    await editor.getByRole('button', { name: shown(zh, 'Blur'), exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await editor.getByRole('button', { name: shown(zh, 'Layers'), exact: true }).click();
    const layers = page.getByRole('dialog');
    await stillIn(page);
    // The click on that row takes the layer away, and the sheet then shows its empty state while
    // it stays open.
    await layers.locator('li').first().click();
    await expect(page.locator('.layer-list-empty')).toBeVisible();
    await stillIn(page);
    await checkScreen(page, zh, 'empty layer sheet');
    await seam(page, (p) => p.navigator.offAllNamed('/homePage'));

    const again = await openEditor(page, CARD.grid, 2, '/gridImagesPage');
    await again.sel.locator('.layout-select-next').click();
    await expect(again.editor.locator('canvas')).toHaveAttribute('data-painted', 'true');
    await again.editor.getByRole('button', { name: shown(zh, 'Download'), exact: true }).click();
    const landing = route(page, '/landingPage');
    await landing.getByRole('tab').nth(1).click();
    // The tab has to be reported as selected first, or the check could measure the tab shown
    // before.
    await expect(landing.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await stillIn(page);
    await checkScreen(page, zh, 'result page, high resolution');
  });
}

for (const locale of ['en-US', 'zh-CN']) {
  const zh = locale === 'zh-CN';

  test(`a fixed Chinese notice is read in Chinese (${locale})`, async ({ page }) => {
    // In mainland China without a network the reward video cannot load: its notice is Chinese only.
    await openApp(page, {
      locale,
      prefs: { privacyAgreed: true },
      countryCode: 'CN',
      ads: {},
      online: false,
    });
    const { sel, editor } = await openEditor(page, CARD.grid, 2, '/gridImagesPage');
    await sel.locator('.layout-select-next').click();
    await expect(editor.locator('canvas')).toHaveAttribute('data-painted', 'true');
    await editor.getByRole('button', { name: shown(zh, 'Download'), exact: true }).click();
    const landing = route(page, '/landingPage');
    await landing.getByRole('tab').nth(1).click();
    await landing.getByRole('button', { name: shown(zh, 'Save') }).click();
    // The same Chinese text is expected under both locales, hence a literal and not shown(). Under
    // English, checkScreen then demands that the notice carry its own language mark. Under
    // Chinese, the English check drops the word APP from the name, which leaves no Latin letters
    // to count.
    await expect(page.getByRole('alert')).toHaveText('请开启APP网络权限');
    await checkScreen(page, zh, 'offline notice');
  });

  test(`the scrolling screenshot's failure notice is accessible (${locale})`, async ({ page }) => {
    const h = await home(page, locale);
    await h.locator('.home-card').nth(CARD.scroll).click();
    const scroll = route(page, '/scrollScreenshotPage');
    const [picked] = await Promise.all([
      page.waitForEvent('filechooser'),
      scroll.locator('.scroll-pick').click(),
    ]);
    await picked.setFiles(`${RECORDINGS}up-only.webm`);
    // The notice comes only after the recording has been worked through, so this wait is given
    // more time than one for a plain click.
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 30_000 });
    await checkScreen(page, zh, 'scrolling screenshot failure notice');
  });
}
