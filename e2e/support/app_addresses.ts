import type { Page } from '@playwright/test';

/**
 * Every address of the app is the same page: the web build's index.html. Where the service
 * answers an address of a route with 404 (it serves only the build's files), the page gets
 * index.html instead, as a host with a fallback to it would serve it.
 */
export async function serveAppAtEveryAddress(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (request.resourceType() !== 'document' || request.method() !== 'GET') {
      await route.fallback();
      return;
    }
    const response = await route.fetch();
    if (response.status() !== 404) {
      await route.fulfill({ response });
      return;
    }
    const fallback = new URL('/index.html', request.url()).href;
    await route.fulfill({ response: await route.fetch({ url: fallback }) });
  });
}

/** The path of the page's address. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}
