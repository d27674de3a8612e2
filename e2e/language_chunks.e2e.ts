import { expect, type Page, test } from '@playwright/test';

import { languages } from '../app/src/l10n/languages';

// The web app's main script carries English only; the browser's language is fetched as a chunk
// of its own before the first screen is drawn, and another one when the browser's language
// changes, before the switch.

/** Whether a script holds the text, written as is or with its non-ASCII letters escaped. */
function carries(script: string, text: string): boolean {
  const escaped = (upper: boolean) =>
    text.replace(/[^\x20-\x7e]/g, (letter) => {
      const hex = letter.charCodeAt(0).toString(16).padStart(4, '0');
      return `\\u${upper ? hex.toUpperCase() : hex}`;
    });
  return [text, escaped(false), escaped(true)].some((form) => script.includes(form));
}

/** Marks the page the moment any English welcome title is in it, from the first frame on. */
async function watchForEnglish(page: Page): Promise<void> {
  await page.addInitScript((english: string) => {
    const state = window as unknown as { englishSeen: boolean };
    state.englishSeen = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(english)) state.englishSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, languages.en.app.welcomeTitle);
}

test.describe('a Russian browser', () => {
  test.use({ locale: 'ru-RU', serviceWorkers: 'block' });

  test('gets a main script without the other languages and its first screen in Russian', async ({
    page,
  }) => {
    await watchForEnglish(page);
    const scripts: { url: string; body: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js'))
        scripts.push({ url: response.url(), body: response.text() });
    });
    await page.goto('/');
    await expect(page.getByRole('heading')).toHaveText(languages.ru.app.welcomeTitle);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');

    // The app's entry, after the page's small scripts (the service worker's, Metro's runtime).
    const main = await page
      .locator('script[src^="/_expo/static/js/web/index-"]')
      .getAttribute('src');
    const mainScript = scripts.find((script) => new URL(script.url).pathname === main);
    expect(mainScript, `the page's script ${main} was fetched`).toBeDefined();
    const mainBody = await mainScript!.body;
    expect(carries(mainBody, languages.en.app.welcomeSubTextScan)).toBe(true);
    for (const code of ['id', 'pt', 'ru', 'tr'] as const) {
      expect(carries(mainBody, languages[code].app.welcomeSubTextScan), code).toBe(false);
    }
    // The Russian texts came in one chunk, the one the page's HTML asked for ahead.
    const bodies = await Promise.all(scripts.map((script) => script.body));
    const russian = scripts.filter((_, at) =>
      carries(bodies[at]!, languages.ru.app.welcomeSubTextScan),
    );
    expect(russian).toHaveLength(1);
    await expect(page.locator('link[rel="preload"][as="script"]')).toHaveAttribute(
      'href',
      new URL(russian[0]!.url).pathname,
    );
    expect(
      await page.evaluate(() => (window as unknown as { englishSeen: boolean }).englishSeen),
    ).toBe(false);
  });

  test('switches to Turkish when the browser does, once its texts have arrived', async ({
    page,
  }) => {
    await watchForEnglish(page);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let turkishAsked!: () => void;
    const turkishFetched = new Promise<void>((resolve) => (turkishAsked = resolve));
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (carries(body, languages.tr.app.welcomeSubTextScan)) {
        turkishAsked();
        await released;
      }
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    const heading = page.getByRole('heading');
    await expect(heading).toHaveText(languages.ru.app.welcomeTitle);

    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['tr-TR'], configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => 'tr-TR', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await turkishFetched;
    // The Turkish texts are held back: the Russian ones stay, with nothing in between.
    await expect(heading).toHaveText(languages.ru.app.welcomeTitle);
    release();
    await expect(heading).toHaveText(languages.tr.app.welcomeTitle);
    await expect(page.getByRole('tab', { name: languages.tr.app.navLabelScan })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    expect(
      await page.evaluate(() => (window as unknown as { englishSeen: boolean }).englishSeen),
    ).toBe(false);
  });
});
