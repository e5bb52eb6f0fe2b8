import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { WORDS_KEPT_WHOLE } from '../../components/thaiWords';

/** Phone widths the pages must fit without sideways scrolling: small, common and large phones. */
const PHONE_WIDTHS = [360, 390, 414] as const;

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

type AxeViolation = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] };
type AxeWindow = Window & { axe?: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> } };

/**
 * An automated accessibility scan of what the page shows now: no critical or serious finding.
 * The findings are listed with their elements, so a failure says what to fix.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // An overlay takes its role a moment after it opens and fades in; judge it once it has settled.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-modal]')).every((overlay) => {
      if (!overlay.getAttribute('role')) return false;
      for (let element: Element | null = overlay; element; element = element.parentElement) {
        if (getComputedStyle(element).opacity !== '1') return false;
      }
      return true;
    }),
  );
  if (!(await page.evaluate(() => Boolean((window as AxeWindow).axe)))) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe-core did not load');
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      // The generated class names say little; the element's opening tag (its name, its role) says what to fix.
      targets: violation.nodes
        .slice(0, 5)
        .map((node) => `${JSON.stringify(node.target)} ${node.html.slice(0, 160)} (${node.failureSummary?.replace(/\s+/g, ' ') ?? ''})`),
    }));
  });
  const blocking = violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  assert.deepEqual(
    blocking.map((violation) => `${violation.impact} ${violation.id}: ${violation.help} at ${violation.targets.join(', ')}`),
    [],
    `accessibility of ${what}`,
  );
}

/**
 * At each phone width, the page is no wider than the screen, so it can never slide sideways; with
 * `field`, also while that field has just taken focus, which scrolls whatever holds it into view.
 */
async function expectNoSidewaysScroll(page: Page, what: string, field?: Locator): Promise<void> {
  const original = page.viewportSize();
  try {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: original?.height ?? 800 });
      if (field) {
        await field.blur();
        await field.focus();
      }
      const sizes = await page.evaluate(() => {
        const root = document.getElementById('root');
        // A box that is not meant to scroll sideways but was scrolled, as focusing a field in it does.
        const shifted = Array.from(document.querySelectorAll('*'))
          .filter((element) => element.scrollLeft > 0 && !['auto', 'scroll'].includes(getComputedStyle(element).overflowX))
          .map((element) => `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''} by ${element.scrollLeft}`);
        return {
          scroll: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth, root?.scrollWidth ?? 0),
          viewport: window.innerWidth,
          shifted,
        };
      });
      assert.ok(sizes.scroll <= sizes.viewport && sizes.shifted.length === 0, `${what} at ${width} px: ${JSON.stringify(sizes)}`);
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
}

/** Thai words the browser's dictionary lacks that the page shows across two lines, with the text around them. */
function wordsCutInTwo(page: Page): Promise<string[]> {
  return page.evaluate((words) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of words) {
        for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) cut.push(`"${word}" in "${node.parentElement?.textContent ?? text}"`);
        }
      }
    }
    return cut;
  }, WORDS_KEPT_WHOLE);
}

/** At each phone width, no Thai word is cut in two at a line's end. */
async function expectWordsWhole(page: Page, what: string): Promise<void> {
  const original = page.viewportSize();
  try {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: original?.height ?? 800 });
      assert.deepEqual(await wordsCutInTwo(page), [], `${what} at ${width} px`);
    }
  } finally {
    if (original) await page.setViewportSize(original);
  }
}

/** A phone held sideways: the shortest window the pages are laid out for. */
const LANDSCAPE = { width: 740, height: 360 } as const;

/**
 * Held sideways, what stays above the content (the header, up to the screen's heading) and the
 * tab bar floating below it leave at least half the window's height to the content between them.
 */
export async function expectRoomInLandscape(page: Page, what: string): Promise<void> {
  const original = page.viewportSize();
  try {
    await page.setViewportSize(LANDSCAPE);
    // The app chooses its compact layout when it hears of the resize; judge the frame after that.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    const room = await page.evaluate(() => {
      const heading = Array.from(document.querySelectorAll('h1')).find((element) => (element as HTMLElement).offsetParent !== null);
      // The tab bar is the tab list lowest on the screen; a segment control higher up is content.
      const bars = Array.from(document.querySelectorAll('[role="tablist"]'), (bar) => bar.getBoundingClientRect());
      const bar = bars.sort((a, b) => b.bottom - a.bottom)[0];
      const top = heading ? heading.getBoundingClientRect().bottom : 0;
      const bottom = bar ? Math.min(bar.top, window.innerHeight) : window.innerHeight;
      return { content: Math.round(bottom - top), height: window.innerHeight };
    });
    assert.ok(room.content >= room.height / 2, `${what} held sideways leaves ${room.content} of ${room.height} px to its content`);
  } finally {
    if (original) await page.setViewportSize(original);
  }
}

/** One top heading names the screen; everything else is a section below it. */
async function expectOneTopHeading(page: Page, what: string): Promise<void> {
  const top = await page.locator('h1').evaluateAll((headings) =>
    headings.filter((heading) => (heading as HTMLElement).offsetParent !== null).map((heading) => heading.textContent ?? ''),
  );
  assert.equal(top.length, 1, `${what} has top headings ${JSON.stringify(top)}`);
}

/** Every check of what the page shows now. */
export async function expectFitAndAccessible(page: Page, what: string, field?: Locator): Promise<void> {
  await expectNoSidewaysScroll(page, what, field);
  await expectWordsWhole(page, what);
  await expectAccessible(page, what);
  await expectOneTopHeading(page, what);
}
