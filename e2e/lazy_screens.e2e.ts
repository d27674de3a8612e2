import { type APIRequestContext, expect, type Page, type Route, test } from '@playwright/test';

// The screens past the welcome screen are chunks of their own, fetched when first needed or at
// idle once the first screen is up (app/src/area_pages.web.ts). The service worker would answer
// them from its cache; here every request goes to the network, where a test holds or fails it.
test.use({ serviceWorkers: 'block' });

const visible = (page: Page) => ({
  heading: page.getByRole('heading').locator('visible=true'),
  button: (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true'),
  tab: (name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true'),
});

// A string of each area's own code: the camera screen's logger, the generation's wait, the
// about dialog's handle.
const screenMarkers = ['camera.screen', 'generation-loader', 'about-dialog'];

/** The scripts the page names itself; every other script of the build is a chunk. */
async function pageScripts(request: APIRequestContext): Promise<string[]> {
  const html = await (await request.get('/')).text();
  return [...html.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src!);
}

/** Sends every chunk request of `page` through `handle`; the page's own scripts go on. */
async function routeChunks(
  page: Page,
  request: APIRequestContext,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  const named = new Set(await pageScripts(request));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    if (named.has(new URL(route.request().url()).pathname)) await route.fallback();
    else await handle(route);
  });
}

test('the page loads no screen past the first, and /scan opens straight on its chunk', async ({
  page,
  request,
}) => {
  const scripts = await pageScripts(request);
  expect(scripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
  for (const src of scripts) {
    const code = await (await request.get(src)).text();
    for (const marker of screenMarkers)
      expect(code, `${src} holds ${marker}`).not.toContain(marker);
  }

  const chunks: string[] = [];
  await routeChunks(page, request, async (route) => {
    chunks.push(new URL(route.request().url()).pathname);
    await route.fallback();
  });
  await page.goto('/scan');
  await expect(visible(page).heading).toHaveText('Scan code');
  await expect(visible(page).button('Load from gallery')).toBeVisible();
  expect(chunks.length).toBeGreaterThan(0);
});

test('a tap on Generate while its chunk is on the way shows the progress indicator, then the grid', async ({
  page,
  request,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await routeChunks(page, request, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await expect(visible(page).heading).toHaveText('Welcome!');

  await visible(page).tab('Generate').click();
  await expect(page.getByRole('progressbar', { name: 'Opening the screen' })).toBeVisible();
  release();
  await expect(visible(page).heading).toHaveText('Generate new');
  await visible(page).button('QR').click();
  await expect(visible(page).heading).toHaveText('QR');
});

test('a chunk that cannot be fetched shows the error with Retry, and Retry opens the screen', async ({
  page,
  request,
}) => {
  let offline = true;
  await routeChunks(page, request, (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto('/about');
  await expect(
    page.getByText('This screen could not be loaded. Check the connection, then tap Retry.'),
  ).toBeVisible();

  offline = false;
  await visible(page).button('Retry').click();
  await expect(visible(page).heading).toHaveText('About');
  await expect(visible(page).tab('About')).toHaveAttribute('aria-selected', 'true');
});

test('a chunk a new build took away: the Retry after a failed one loads the page afresh', async ({
  page,
  request,
}) => {
  // The about chunk answers 404, as a service with the next build does for the old one's.
  let gone = true;
  let refused = 0;
  await routeChunks(page, request, async (route) => {
    const response = await route.fetch();
    if (gone && (await response.text()).includes('about-dialog')) {
      refused++;
      await route.fulfill({ status: 404, body: 'Not Found' });
    } else {
      await route.fulfill({ response });
    }
  });
  const failure = page.getByText(
    'This screen could not be loaded. Check the connection, then tap Retry.',
  );
  await page.goto('/about');
  await expect(failure).toBeVisible();
  await visible(page).button('Retry').click();
  await expect.poll(() => refused).toBe(2);
  await expect(failure).toBeVisible();

  gone = false;
  const reloaded = page.waitForEvent('load');
  await visible(page).button('Retry').click();
  await reloaded;
  await expect(visible(page).heading).toHaveText('About');
  expect(new URL(page.url()).pathname).toBe('/about');
});

test('the welcome screen draws its pictures and icons as the browser’s SVG elements', async ({
  page,
}) => {
  await page.goto('/');
  await expect(visible(page).heading).toHaveText('Welcome!');
  const main = page.getByRole('main').locator('visible=true');
  await expect(main.locator('svg')).toHaveCount(3);
  await expect(main.locator('svg path[stroke]').first()).toBeVisible();
  // The bar draws each icon twice, for the selected and the other state.
  for (const tab of ['Home', 'Scan', 'Generate', 'About']) {
    expect(await visible(page).tab(tab).locator('svg path[d]').count()).toBeGreaterThan(0);
  }
});
