/*
 * Checks where the user ends up after going back, tapping repeatedly, swiping sideways or meeting
 * a page that fails to load. Gestures are mostly sent as touches at measured points, and results
 * are judged twice: by what is visible and by the navigator's list of open routes, which also
 * shows pages hidden beneath. Most tests start from a selection of two photos and wait for
 * incoming pages to settle before reading the list or swiping.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, openEditorFromGrid, photo, route, seam } from './helpers';
import { type Finger, Touch } from './touch';

const start = (page: Page) => openApp(page, { prefs: { privacyAgreed: true }, shareFiles: false });
const centre = async (l: Locator): Promise<Finger> => {
  // An element that is not displayed has no box, and the test then stops at the lines that use it.
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/**
 * The position is read once, just before the tap, so the element should have stopped moving by
 * then.
 */
const tapOn = async (touch: Touch, l: Locator) => touch.tap(await centre(l));
const routes = (page: Page) => seam(page, (p) => p.navigator.routeNames() as string[]);
/** Resolves once no page is coming in any more. */
const entered = (page: Page) => expect(page.locator('.nav-page-entering')).toHaveCount(0);

/** The selection page of a home card with two photos picked. */
async function selection(page: Page, _touch: Touch, card: string) {
  await route(page, '/homePage').getByRole('button', { name: card }).click();
  const sel = route(page, '/layoutImageSelectPage');
  // The wait for the file chooser starts before the click that opens it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sel.getByRole('button', { name: 'Add pictures' }).click(),
  ]);
  await chooser.setFiles(['aqua', 'ladybird'].map(photo));
  // Two painted canvases mean the photos have been taken in, so callers can go straight on with
  // Next.
  await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  return sel;
}

test.describe('back', () => {
  test('the layout editor leaves at once when nothing changed, by its button and the system back', async ({
    page,
  }) => {
    await start(page);
    const touch = await Touch.of(page);
    const sel = await selection(page, touch, 'Layout Puzzle');
    const editor = route(page, '/layoutImagesPage');
    await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
    await tapOn(touch, editor.getByRole('button', { name: 'Back', exact: true }));
    await expect(sel).toBeVisible();
    // Looked for once the selection is visible, when a question about discarding would already
    // have shown up.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
    await expect(editor).toBeVisible();
    // Escape takes the part of the system back for the second way out.
    await page.keyboard.press('Escape');
    await expect(sel).toBeVisible();
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  });

  test('after a change the layout editor asks: keep editing stays, discard leaves with the pictures', async ({
    page,
  }) => {
    await start(page);
    const touch = await Touch.of(page);
    const sel = await selection(page, touch, 'Layout Puzzle');
    const editor = route(page, '/layoutImagesPage');
    await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
    await tapOn(touch, editor.getByRole('button', { name: 'Layout', exact: true }));
    await page.getByRole('button', { name: 'Layout 3', exact: true }).click();
    await page.keyboard.press('Escape');
    // The layout sheet has to be gone first, so that the Back that follows concerns the editor and
    // not the sheet.
    await expect(page.getByRole('button', { name: 'Layout 3', exact: true })).toHaveCount(0);

    await tapOn(touch, editor.getByRole('button', { name: 'Back', exact: true }));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Discard your changes?');
    await tapOn(touch, dialog.getByRole('button', { name: 'Keep editing' }));
    await expect(dialog).toHaveCount(0);
    await expect(editor).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(1);
    // While the question is open, Escape answers it like Keep editing: the dialog goes and the
    // editor stays.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(editor).toBeVisible();

    // With no dialog open, the same key asks to leave and brings the question up again, this time
    // to be answered with Discard.
    await page.keyboard.press('Escape');
    await tapOn(touch, dialog.getByRole('button', { name: 'Discard' }));
    await expect(sel).toBeVisible();
    // Discarding drops the change of layout, not the photos: both are still in the selection.
    await expect(sel.locator('canvas[data-painted="true"]')).toHaveCount(2);
  });

  test('the image editor asks after a flip; discarding goes back to home', async ({ page }) => {
    await start(page);
    const touch = await Touch.of(page);
    const sel = await selection(page, touch, 'Grid Puzzle');
    await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
    const grid = route(page, '/gridImagesPage');
    await tapOn(touch, grid.getByRole('button', { name: 'Edit' }));
    const editor = route(page, '/imageEditorPage');
    // The flip waits until the picture has been painted.
    await expect(editor.getByTestId('editor-canvas')).toHaveAttribute('data-painted', 'true');
    await tapOn(touch, editor.getByRole('button', { name: 'Flip' }));
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await tapOn(touch, dialog.getByRole('button', { name: 'Discard' }));
    // The grid handed its picture over and left: the editor goes back to home.
    await expect(route(page, '/homePage')).toBeVisible();
    // Gone from the page altogether, not just covered by home.
    await expect(route(page, '/imageEditorPage')).toHaveCount(0);
  });
});

test.describe('quick taps', () => {
  test('two taps on Next 120 ms apart open the editor and nothing else', async ({ page }) => {
    await start(page);
    const touch = await Touch.of(page);
    const sel = await selection(page, touch, 'Grid Puzzle');
    // Measured before the first tap, since afterwards the button may be covered or gone; both taps
    // use this one point.
    const next = await centre(sel.getByRole('button', { name: 'Next' }));
    await touch.tap(next);
    await page.waitForTimeout(120);
    // The second tap lands on the same spot, whatever page lies there by now.
    await touch.sendNow('touchStart', [next]);
    // The list holds the fingers still on the screen, and after lifting there are none.
    await touch.sendNow('touchEnd', []);
    await expect(route(page, '/gridImagesPage')).toBeVisible();
    await entered(page);
    // A second opening would show up here as a repeated route, even where the pages look right.
    expect(await routes(page)).toEqual(['/homePage', '/layoutImageSelectPage', '/gridImagesPage']);
    await expect(page.locator('.loading-screen')).toHaveCount(0);
  });

  test('a home card tapped three times 120 ms apart opens its gallery only', async ({ page }) => {
    await start(page);
    const touch = await Touch.of(page);
    const card = await centre(route(page, '/homePage').getByRole('button', { name: 'Template' }));
    await touch.tap(card);
    // Together with the tap above, these two make three.
    for (let i = 0; i < 2; i++) {
      await page.waitForTimeout(120);
      await touch.sendNow('touchStart', [card]);
      await touch.sendNow('touchEnd', []);
    }
    await expect(route(page, '/templateSelectPage')).toBeVisible();
    await entered(page);
    expect(await routes(page)).toEqual(['/homePage', '/templateSelectPage']);
  });
});

test('Done tapped three times 120 ms apart closes the text page and the filter page once, and nothing else', async ({
  page,
}) => {
  // The test goes through two editor pages and waits for 43 painted thumbnails, so it is given 90
  // seconds.
  test.setTimeout(90_000);
  await start(page);
  const touch = await Touch.of(page);
  const { editor } = await openEditorFromGrid(page);
  // One tap and two repeats at a fixed point. After the first has closed the page, the others can
  // reach what lies beneath it.
  const thrice = async (at: Finger) => {
    await touch.tap(at);
    for (let i = 0; i < 2; i++) {
      await page.waitForTimeout(120);
      await touch.sendNow('touchStart', [at]);
      await touch.sendNow('touchEnd', []);
    }
  };
  await tapOn(touch, editor.getByRole('button', { name: 'Text' }));
  const textPage = page.locator('.text-editor-page');
  await expect(textPage.getByRole('textbox')).toBeFocused();
  await page.keyboard.type('HI');
  await thrice(await centre(textPage.getByRole('button', { name: 'Done' })));
  // Hidden is enough for the text page, which may stay in the document, while the filter page
  // below must be removed.
  await expect(textPage).toBeHidden();
  await entered(page);
  // A repeated tap that reached the editor and opened or closed a page there would change this
  // list.
  expect(await routes(page)).toEqual(['/homePage', '/imageEditorPage']);

  await tapOn(touch, editor.getByRole('button', { name: 'Filter' }));
  const fp = page.locator('.filter-page');
  // Done is not tapped until all the thumbnails are painted.
  await expect(fp.locator('.filter-thumb canvas[data-painted="true"]')).toHaveCount(43);
  await thrice(await centre(fp.getByRole('button', { name: 'Done' })));
  await expect(fp).toHaveCount(0);
  await entered(page);
  await expect(page.locator('.loading-screen')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/homePage', '/imageEditorPage']);
});

test('a sideways swipe from the top bar, the tool bar or the empty area leaves the editor open', async ({
  page,
}) => {
  await start(page);
  const touch = await Touch.of(page);
  const sel = await selection(page, touch, 'Grid Puzzle');
  await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
  const grid = route(page, '/gridImagesPage');
  await expect(grid).toBeVisible();
  const width = page.viewportSize()!.width;
  const bar = (await grid.locator('header').boundingBox())!;
  const tools = (await grid.locator('nav').boundingBox())!;
  const canvas = (await grid.getByRole('img', { name: 'Grid Puzzle' }).boundingBox())!;
  // Three heights: the middle of the top bar, the middle of the tool bar and halfway through the
  // gap between collage and tools. With the collage ending at 600 and the tools starting at 700,
  // the last is 650.
  const rows = [bar.y + bar.height / 2, tools.y + tools.height / 2, (canvas.y + canvas.height + tools.y) / 2];
  for (const y of rows) {
    // The finger starts 4 pixels from the left edge, where a browser's swipe back begins, and
    // crosses almost the whole width.
    await touch.drag({ x: 4, y }, { x: width - 20, y }, { steps: 12 });
    // The inner callback runs one frame after the outer one, so the page has had time to draw what
    // the swipe did.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(grid).toBeVisible();
    // The tab began on a blank page, so going back past the app's first entry would end up there.
    expect(page.url()).not.toContain('about:blank');
  }
  expect(await routes(page)).toEqual(['/homePage', '/layoutImageSelectPage', '/gridImagesPage']);
});

/** Swipes left to right across the page at each height; the pages on the stack stay as they were. */
async function swipeAcross(page: Page, touch: Touch, rows: number[]) {
  // The list is taken once before the swipes and compared after each, so the helper works for
  // whatever page is open.
  const before = await routes(page);
  const width = page.viewportSize()!.width;
  for (const y of rows) {
    await touch.drag({ x: 4, y }, { x: width - 20, y }, { steps: 12 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await routes(page)).toEqual(before);
  }
}

test('a sideways swipe leaves the image editor, the layout editor and home where they are', async ({
  page,
}) => {
  await start(page);
  const touch = await Touch.of(page);
  const height = page.viewportSize()!.height;
  await expect(route(page, '/homePage')).toBeVisible();
  await entered(page);
  // Home is swiped at mid-height and near the bottom; the editors below are swiped near the top
  // and the bottom, where their bars lie.
  await swipeAcross(page, touch, [height / 2, height - 40]);

  const { editor } = await openEditorFromGrid(page);
  await entered(page);
  await swipeAcross(page, touch, [30, height - 40]);
  await expect(editor).toBeVisible();

  // Goes to home through the navigator itself, without using the editor's Back, so that the layout
  // editor can be reached in the same run.
  await seam(page, (p) => p.navigator.offAllNamed('/homePage'));
  const sel = await selection(page, touch, 'Layout Puzzle');
  await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
  const layout = route(page, '/layoutImagesPage');
  await expect(layout).toBeVisible();
  await entered(page);
  await swipeAcross(page, touch, [30, height - 40]);
  await expect(layout).toBeVisible();
});

test.describe('a result page that cannot load', () => {
  // Requests answered by a service worker do not pass through page.route, so a worker could supply
  // the scripts blocked below.
  test.use({ serviceWorkers: 'block' });
  test('keeps the editor: its Go back returns to the collage', async ({ page }) => {
    // Matches built scripts such as /assets/LandingPage-Ab12Cd34.js, with eight characters after
    // the dash. Nothing else is refused, so the rest of the app loads as usual.
    await page.route(/\/assets\/Landing(Page|Controller)-[\w-]{8}\.js$/, (r) =>
      r.abort('internetdisconnected'),
    );
    await start(page);
    const touch = await Touch.of(page);
    const sel = await selection(page, touch, 'Grid Puzzle');
    await tapOn(touch, sel.getByRole('button', { name: 'Next' }));
    const grid = route(page, '/gridImagesPage');
    await tapOn(touch, grid.getByRole('button', { name: 'Download' }));
    const failed = route(page, '/landingPage');
    // The failed page still takes its place under the result route and shows an alert there.
    await expect(failed.getByRole('alert')).toBeVisible();
    await tapOn(touch, failed.getByRole('button', { name: 'Go back' }));
    await expect(grid).toBeVisible();
    await expect(grid.getByRole('img', { name: 'Grid Puzzle' })).toBeVisible();
    // Go back removes the failed page alone; the collage and the selection beneath it are still on
    // the stack.
    expect(await routes(page)).toEqual(['/homePage', '/layoutImageSelectPage', '/gridImagesPage']);
  });
});
