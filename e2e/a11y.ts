import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Frame, type Page } from '@playwright/test';
import { FILTER_PRESETS } from '../src/features/editor/filter/presets';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: {
    target: string[];
    html: string;
    any: { data?: { contrastRatio?: number; fgColor?: string; bgColor?: string } | null }[];
  }[];
}

// Moderate findings that are accepted, each with its reason: none.
const TOLERATED_MODERATE: readonly string[] = [];

/** axe-core's findings on the page (or a frame of it) as it is now, worse than minor. */
export async function axeFindings(page: Page | Frame): Promise<string[]> {
  // Evaluated rather than added as a script tag: a sandboxed frame may refuse a new script element.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  const violations = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown }> };
      }
    ).axe
      .run(document, {
        // Touch targets of at least 24 by 24 are checked too, though axe leaves that rule off by itself.
        rules: { 'target-size': { enabled: true } },
      })
      .then((r) => r.violations),
  )) as AxeViolation[];
  return violations
    .filter(
      (v) =>
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        (v.impact === 'moderate' && !TOLERATED_MODERATE.includes(v.id)),
    )
    .flatMap((v) =>
      v.nodes.map((n) => {
        const c = n.any[0]?.data;
        const ratio = c?.contrastRatio ? ` (${c.contrastRatio}:1, ${c.fgColor} on ${c.bgColor})` : '';
        return `${v.impact} ${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}${ratio}`;
      }),
    );
}

/** The names in the accessibility tree (what a screen reader reads) that contain English words. */
export async function englishNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type AxNode = { ignored: boolean; name?: { value?: unknown }; role?: { value?: unknown } };
    type FrameTree = { frame: { id: string }; childFrames?: FrameTree[] };
    // The embedded pages (the legal documents) are read out too: each frame has its own tree.
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameTree };
    const frameIds: string[] = [];
    const walk = (t: FrameTree) => {
      frameIds.push(t.frame.id);
      for (const c of t.childFrames ?? []) walk(c);
    };
    walk(frameTree);
    const nodes: AxNode[] = [];
    for (const frameId of frameIds) {
      const tree = (await cdp.send('Accessibility.getFullAXTree', { frameId })) as { nodes: AxNode[] };
      nodes.push(...tree.nodes);
    }
    const names = new Set<string>();
    // The filters' own names are shown as they are in every language.
    const presets = new Set(FILTER_PRESETS.map((f) => f.name));
    for (const n of nodes) {
      const name = String(n.name?.value ?? '');
      if (n.ignored || !name || presets.has(name)) continue;
      // Brand names, addresses, the filing number and colour codes are the same in every language.
      const words = name.replace(/Pelmora|Tindrelo|APP|QQ|ICP|\S+@\S+|https?:\S+|\b[0-9A-F]{8}\b/g, '');
      // Chinese prose may keep a technical word (SDK, Cookie): a name is English where Latin letters outweigh Han.
      const latin = words.match(/[A-Za-z]/g)?.length ?? 0;
      const han = words.match(/[\u3400-\u9fff\uf900-\ufaff]/g)?.length ?? 0;
      if (/[A-Za-z]{2,}/.test(words) && latin > han) names.add(name);
    }
    return [...names];
  } finally {
    await cdp.detach();
  }
}

/** Texts and names in Chinese that no `lang="zh…"` marks, so a screen reader reads them with an English voice. */
export async function untaggedChinese(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const han = /[\u3400-\u9fff\uf900-\ufaff]/;
    const marked = (el: Element | null) => /^zh/i.test(el?.closest('[lang]')?.getAttribute('lang') ?? '');
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (han.test(text) && !marked(n.parentElement)) found.add(text.trim());
    }
    for (const el of document.body.querySelectorAll('[aria-label], [alt], [title]')) {
      for (const a of ['aria-label', 'alt', 'title']) {
        const v = el.getAttribute(a);
        if (v && han.test(v) && !marked(el)) found.add(`${a}=${v}`);
      }
    }
    return [...found];
  });
}

/**
 * Checks the screen as it is now: no axe finding (contrast and target sizes included); under Chinese no
 * English name, under English no Chinese text without its language.
 */
export async function checkScreen(page: Page, zh: boolean, where: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A page or sheet still coming in is measured as it ends: halfway, its colours are not yet its own.
  await page.evaluate(() => {
    for (const a of document.getAnimations())
      if (a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) a.finish();
  });
  expect.soft(await axeFindings(page), `axe on ${where}`).toEqual([]);
  if (zh) expect.soft(await englishNames(page), `English names on ${where}`).toEqual([]);
  else expect.soft(await untaggedChinese(page), `Chinese without its language on ${where}`).toEqual([]);
}

/** Checks the document shown in the page's embedded frame as axe sees it on its own. */
export async function checkFrame(page: Page, where: string): Promise<void> {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame, `a frame on ${where}`).toBeDefined();
  await frame!.waitForLoadState();
  expect.soft(await axeFindings(frame!), `axe on ${where}`).toEqual([]);
}
