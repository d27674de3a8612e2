import { expect, type Page, test } from '@playwright/test';

import { lookupAppLocalizations } from '../app/src/l10n/app_localizations';
import { supportedLanguageCodes } from '../app/src/l10n/languages';
import { saveScreenshot } from './support/screenshots';

// What the page's HTML paints before its script has run: the welcome screen, in the browser's
// language, which the app then takes over without the picture moving or blinking.

const browserLocales: Record<(typeof supportedLanguageCodes)[number], string> = {
  en: 'en-US',
  id: 'id-ID',
  pt: 'pt-BR',
  ru: 'ru-RU',
  tr: 'tr-TR',
};

/** Holds every script of the page back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** One layout shift the browser reported, with what moved, for a failure to name. */
interface Shift {
  value: number;
  /** Milliseconds after the scripts were let through (negative: before). */
  afterRelease: number;
  sources: { node: string; previous: string; current: string }[];
}

interface FrameWatch {
  frames: boolean[];
  shifts: (Omit<Shift, 'afterRelease'> & { startTime: number })[];
}

/**
 * Records, from the page's first frame on, whether each frame drawn shows the welcome title
 * (the picture's or the app's), and the layout shifts the browser reports with the elements
 * that moved, described when the browser reports them (the picture's are gone soon after).
 */
async function watchFrames(page: Page, title: string): Promise<void> {
  await page.addInitScript((title: string) => {
    const watch: FrameWatch = { frames: [], shifts: [] };
    (globalThis as unknown as { firstPaintWatch: FrameWatch }).firstPaintWatch = watch;
    const rect = (r: DOMRectReadOnly) => `${r.x},${r.y} ${r.width}x${r.height}`;
    const shortly = (text: string | null) => (text ?? '').trim().slice(0, 40);
    const describe = (node: Node | null): string => {
      if (node === null) return '(gone)';
      const element = node instanceof Element ? node : node.parentElement;
      if (element === null) return `#${node.nodeName}`;
      const where = element.closest('#first-paint')
        ? 'picture'
        : element.closest('#root')
          ? 'app'
          : element.isConnected
            ? 'page'
            : 'detached';
      const role = element.getAttribute('role');
      const label = element.getAttribute('aria-label');
      const text = shortly(node.textContent);
      // A bare box (an icon's, a tab's indicator) is told by the control it sits in.
      const control = element.parentElement?.closest('[role]');
      const within =
        control === null || control === undefined
          ? ''
          : `in role=${control.getAttribute('role')} "${shortly(control.getAttribute('aria-label') ?? control.textContent)}"`;
      return [
        `${where}: <${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}>`,
        role === null ? '' : `role=${role}`,
        label === null ? '' : `label="${label}"`,
        text === '' ? '' : `"${text}"`,
        within,
      ]
        .filter((part) => part !== '')
        .join(' ');
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as PerformanceEntry & {
          value: number;
          sources: {
            node: Node | null;
            previousRect: DOMRectReadOnly;
            currentRect: DOMRectReadOnly;
          }[];
        };
        watch.shifts.push({
          value: shift.value,
          startTime: shift.startTime,
          sources: shift.sources.map((source) => ({
            node: describe(source.node),
            previous: rect(source.previousRect),
            current: rect(source.currentRect),
          })),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const sample = () => {
      const shown = [...document.querySelectorAll('h1')].some(
        (heading) => heading.textContent === title && heading.getBoundingClientRect().height > 0,
      );
      watch.frames.push(shown);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, title);
}

/** The page's clock, to tell the shifts before the scripts ran from those after. */
function pageClock(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function watched(
  page: Page,
  releasedAt: number,
): Promise<{ frames: boolean[]; shifts: Shift[] }> {
  const watch = await page.evaluate(
    () => (globalThis as unknown as { firstPaintWatch: FrameWatch }).firstPaintWatch,
  );
  return {
    frames: watch.frames,
    shifts: watch.shifts.map(({ startTime, ...shift }) => ({
      ...shift,
      afterRelease: Math.round(startTime - releasedAt),
    })),
  };
}

type Box = { x: number; y: number; width: number; height: number };

/** Where each of `texts`, the cards' tap areas and the bar's tabs lie inside `container`. */
function boxesIn(page: Page, container: string, texts: string[]): Promise<Record<string, Box>> {
  return page.evaluate(
    ({ container, texts }) => {
      const root = document.querySelector(container);
      if (root === null) throw new Error(`No ${container} on the page.`);
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const boxes: Record<string, Box> = {};
      const leaves = [...root.querySelectorAll('*')].filter((e) => e.childElementCount === 0);
      for (const text of texts) {
        const element = leaves.find((leaf) => leaf.textContent === text);
        if (element === undefined) throw new Error(`No "${text}" in ${container}.`);
        boxes[text] = box(element);
      }
      // The picture's cards are links where the app's are buttons: the same place, either way.
      root
        .querySelectorAll('[role="button"], [role="link"], [role="tab"]')
        .forEach((control, index) => {
          boxes[`control ${index}`] = box(control);
        });
      return boxes;
    },
    { container, texts },
  );
}

/** Resolves after the browser has drawn `count` more frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

const cases = [
  ...supportedLanguageCodes.map((code) => ({ code, viewport: { width: 390, height: 844 } })),
  // Wide: the app's column of phone width, centred.
  { code: 'en' as const, viewport: { width: 1280, height: 800 } },
];

for (const { code, viewport } of cases) {
  test.describe(`a browser in ${browserLocales[code]} at ${viewport.width} px`, () => {
    test.use({ locale: browserLocales[code], viewport });
    const texts = lookupAppLocalizations({ languageCode: code });
    const shownTexts = [
      texts.welcomeTitle,
      texts.welcomeTitleScan,
      texts.welcomeSubTextScan,
      texts.titleGenerateNew,
      texts.welcomeSubTextGenerate,
      texts.welcomeTitleCloud,
      texts.welcomeSubTextCloud,
    ];

    test('sees the welcome screen before the script runs, then the app in its place', async ({
      page,
    }) => {
      await watchFrames(page, texts.welcomeTitle);
      // The page's own styles must pass its Content-Security-Policy.
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
      });
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });

      // No script has run: the page's own HTML paints the screen, in the browser's language.
      const picture = page.locator('#first-paint');
      for (const text of shownTexts) {
        await expect(picture.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.locator('#root')).toBeEmpty();
      // A picture only: screen readers and the focus order wait for the app.
      await expect(page.getByRole('heading')).toHaveCount(0);
      const painted = await boxesIn(page, '#first-paint', shownTexts);
      if (viewport.width < 500) await saveScreenshot(page, `first-paint-${code}`);

      const releasedAt = await pageClock(page);
      release();
      await expect(page.getByRole('heading', { name: texts.welcomeTitle })).toBeVisible({
        timeout: 20_000,
      });
      await expect(picture).toHaveCount(0);
      await frames(page, 2);
      expect(await boxesIn(page, '#root', shownTexts)).toEqual(painted);
      // And still there once everything has loaded and settled.
      await page.waitForLoadState('networkidle');
      await frames(page, 5);
      expect(await boxesIn(page, '#root', shownTexts)).toEqual(painted);

      const { frames: drawn, shifts } = await watched(page, releasedAt);
      const first = drawn.indexOf(true);
      expect(first).toBeGreaterThanOrEqual(0);
      // From the first paint on, no frame without the welcome screen.
      expect(drawn.slice(first).every((shown) => shown)).toBe(true);
      expect(shifts).toEqual([]);
      expect(refused).toEqual([]);
    });
  });
}

// Where a slow phone's parser may be when it first paints: the page of "/" cut off there.
const partialPages = [
  {
    name: 'inside the title bar',
    cutBefore: (html: string) => html.indexOf('<h1', html.indexOf('id="first-paint"')),
  },
  {
    name: 'after the first tab',
    cutBefore: (html: string) => html.indexOf('role="tab"', html.indexOf('role="tab"') + 1),
  },
];

for (const { name, cutBefore } of partialPages) {
  test(`a page cut off ${name} paints none of the picture`, async ({ page }) => {
    // Held for good: the page stays on what its HTML paints.
    await holdScripts(page);
    await page.route('/', async (route) => {
      const html = await (await route.fetch()).text();
      const cut = cutBefore(html);
      expect(cut).toBeGreaterThan(0);
      await route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: html.slice(0, html.lastIndexOf('<', cut)),
      });
    });
    await page.goto('/', { waitUntil: 'commit' });
    // Parsed to its end: the deferred scripts, held, are all that is left.
    await page.waitForFunction(() => document.readyState !== 'loading');
    const picture = page.locator('#first-paint');
    await expect(picture).toHaveCount(1);
    await expect(picture).toBeHidden();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
}

test('the page of "/" names its language for screen readers and search engines', async ({
  request,
}) => {
  for (const code of supportedLanguageCodes) {
    const answer = await request.get('/', {
      headers: { 'accept-language': `${browserLocales[code]},${code};q=0.9` },
    });
    expect(answer.headers()['content-language']).toBe(code);
    expect(await answer.text()).toContain(`<html lang="${code}">`);
  }
});

test('the app opens at another address without the welcome screen flashing first', async ({
  page,
}) => {
  const release = await holdScripts(page);
  await page.goto('/generate', { waitUntil: 'commit' });
  // The neutral frame: the page's colour, no picture of a screen the address does not show.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('#first-paint')).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'QR', exact: true })).toBeVisible({
    timeout: 20_000,
  });
});

// A tap on the picture, before any script has run, is not lost: its cards and tabs are links,
// and the page they lead to opens on that screen once the app is there.
const firstTaps = [
  {
    control: 'the "Generate new" card',
    text: 'Generate new',
    lands: 'Generate new',
    path: '/generate',
  },
  { control: 'the Scan tab', tab: 'Scan', lands: 'Scan code', path: '/scan' },
];

for (const { control, text, tab, lands, path } of firstTaps) {
  test(`a tap on ${control} while scripts are held back reaches its screen`, async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('#first-paint');
    await expect(picture.getByText('Welcome!', { exact: true })).toBeVisible();
    // Where a finger lands: the middle of what the user sees, whatever lies over it.
    const target =
      text === undefined
        ? picture.locator(`[role="tab"][aria-label="${tab}"]`)
        : picture.getByText(text, { exact: true });
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForURL(`**${path}`, { waitUntil: 'commit' });
    release();
    await expect(page.getByRole('heading', { name: lands })).toBeVisible({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe(path);
  });
}
