import { act, fireEvent, screen } from '@testing-library/react-native';

import { type LazyPages, lazyPages } from '@/navigation/lazy_pages';
import { log } from '@/platform/log';
import { reloadPageIfOnline } from '@/platform/page_reload';
import { Routes } from '@/routes';
import type * as AboutModule from '@/screens/about';

import { deferred } from '@test/deferred';
import { renderApp, tapBarItem } from '@test/render_app';

// The browser's table of area pages (area_pages.web.ts) with the about screens' chunk in the
// test's hands: every load of it is a promise the test settles. The other areas stay eager.
// Each test gets pages of its own, whose chunk no earlier test has loaded.
type AboutChunk = typeof AboutModule;
let mockChunkLoads: ReturnType<typeof deferred<AboutChunk>>[] = [];
let mockAboutPages: LazyPages<''>;
jest.mock('@/area_pages', () => ({
  areaPages: {
    ...jest.requireActual('@/area_pages').areaPages,
    about: () => mockAboutPages.page(''),
    prefetch: () => mockAboutPages.prefetch(),
  },
}));

// The page's idle time is the test's to give.
let mockIdleTasks: (() => void)[] = [];
jest.mock('@/platform/idle_task', () => ({
  runWhenIdle: (task: () => void) => {
    mockIdleTasks.push(task);
    return () => {};
  },
}));
// The page's reload: refused (offline) or done, as each test says.
jest.mock('@/platform/page_reload', () => ({ reloadPageIfOnline: jest.fn(() => false) }));
// What the app logs of a failed chunk, kept for the tests rather than printed.
jest.mock('@/platform/log', () => ({ log: jest.fn() }));
jest.mock('@/platform/package_info', () => ({
  queryPackageInfo: async () => ({ version: '1.2.3' }),
}));

const aboutChunk = () => jest.requireActual<AboutChunk>('@/screens/about');
const topTitle = () => screen.getByRole('header').props.children;
const loading = () => screen.queryByTestId('page-loading');
const failure = () => screen.queryByText(/This screen could not be loaded/);

async function settle(index: number, outcome: 'loads' | 'fails') {
  await act(async () => {
    const load = mockChunkLoads[index]!;
    if (outcome === 'loads') load.resolve(aboutChunk());
    else load.reject(new Error('Loading module about.js failed. (error: about.js)'));
  });
}

async function giveIdleTime() {
  await act(async () => {
    mockIdleTasks.splice(0).forEach((task) => task());
  });
}

beforeEach(() => {
  jest.mocked(reloadPageIfOnline).mockReset().mockReturnValue(false);
  mockChunkLoads = [];
  mockIdleTasks = [];
  mockAboutPages = lazyPages(
    'about',
    () => {
      const load = deferred<AboutChunk>();
      mockChunkLoads.push(load);
      return load.promise;
    },
    (chunk) => chunk.AboutScreen,
  );
});

describe('a page whose code is loaded when first shown', () => {
  it('shows the progress indicator until its chunk is there, then its screen', async () => {
    await renderApp();
    await tapBarItem('About');
    expect(loading()).not.toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Opening the screen' })).toBeTruthy();
    expect(mockChunkLoads).toHaveLength(1);

    await settle(0, 'loads');
    expect(loading()).toBeNull();
    expect(topTitle()).toBe('About');
  });

  it('is one page under every name of its screen, whose chunk is loaded once', async () => {
    expect(Routes.pageForRoute('/about')).toBe(Routes.pageForRoute('/about/cloud_api'));
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Cloud API' }));
    await settle(0, 'loads');
    expect(topTitle()).toBe('About');

    await fireEvent.press(screen.getByTestId('app-bar-back'));
    await tapBarItem('About');
    expect(loading()).toBeNull();
    expect(topTitle()).toBe('About');
    expect(mockChunkLoads).toHaveLength(1);
  });

  it('offers Retry when its chunk fails, and Retry loads it again', async () => {
    await renderApp();
    await tapBarItem('About');
    await settle(0, 'fails');
    expect(failure()).not.toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('app.pages', expect.stringContaining('about.js failed'));

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockChunkLoads).toHaveLength(2);
    expect(loading()).not.toBeNull();
    await settle(1, 'loads');
    expect(topTitle()).toBe('About');
  });

  it.each([
    ['online, the page loads afresh from the new build', true, 2],
    ['offline, the chunk is tried once more', false, 3],
  ])('after a Retry that failed too: %s', async (_case, reloads, loadCount) => {
    jest.mocked(reloadPageIfOnline).mockReturnValue(reloads);
    await renderApp();
    await tapBarItem('About');
    await settle(0, 'fails');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(reloadPageIfOnline).not.toHaveBeenCalled();
    await settle(1, 'fails');

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(reloadPageIfOnline).toHaveBeenCalledTimes(1);
    expect(mockChunkLoads).toHaveLength(loadCount);
  });

  it('leads back from a failure, and the next visit tries afresh instead of failing at once', async () => {
    await renderApp();
    await tapBarItem('About');
    await settle(0, 'fails');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('Welcome!');

    await tapBarItem('About');
    expect(failure()).toBeNull();
    expect(loading()).not.toBeNull();
    expect(mockChunkLoads).toHaveLength(2);
  });
});

describe('the prefetch once the first screen is up', () => {
  it('asks for idle time after the first screen, and a prefetched page shows at once', async () => {
    await renderApp();
    expect(mockChunkLoads).toHaveLength(0);
    await giveIdleTime();
    expect(mockChunkLoads).toHaveLength(1);
    await settle(0, 'loads');

    await tapBarItem('About');
    expect(loading()).toBeNull();
    expect(topTitle()).toBe('About');
    expect(mockChunkLoads).toHaveLength(1);
  });

  it('shares a load still under way with the page asked for meanwhile', async () => {
    await renderApp();
    await giveIdleTime();
    await tapBarItem('About');
    expect(loading()).not.toBeNull();
    await settle(0, 'loads');
    expect(topTitle()).toBe('About');
    expect(mockChunkLoads).toHaveLength(1);
  });

  it('keeps a failure no page waited for to itself: the first visit loads again', async () => {
    await renderApp();
    await giveIdleTime();
    await settle(0, 'fails');

    await tapBarItem('About');
    expect(failure()).toBeNull();
    expect(loading()).not.toBeNull();
    expect(mockChunkLoads).toHaveLength(2);
    await settle(1, 'loads');
    expect(topTitle()).toBe('About');
  });
});
