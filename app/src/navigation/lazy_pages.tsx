import { type ComponentType, createElement, useEffect, useSyncExternalStore } from 'react';

import { PageLoadFailure, PageLoading } from '@/components/widgets/page_loading';
import { runWhenIdle } from '@/platform/idle_task';
import { log } from '@/platform/log';
import { reloadPageIfOnline } from '@/platform/page_reload';

import { ChunkLoad } from './chunk_load';
import { useNavigator } from './navigator';

const logger = 'app.pages';

/** The pages drawn from one chunk of code, which is loaded when one of them is first shown. */
export interface LazyPages<Key extends string> {
  /**
   * The page of `key`, loaded or not: the same component for the same key every time, so a
   * route table can tell two names of one screen apart from two screens.
   */
  page(key: Key): ComponentType;
  /** Loads the chunk ahead of need. Resolves once settled; a failure is left to a page's retry. */
  prefetch(): Promise<void>;
}

/**
 * Pages whose code `load` fetches (a dynamic import, which the web build turns into a chunk of
 * its own): each shows the app's progress indicator until the chunk is there, then the screen
 * `pageOf` picks from it for its key. A chunk that cannot be fetched (no connection, or a new
 * build took the old one away) gives the page an error with a retry, and a way back.
 */
export function lazyPages<Chunk, Key extends string>(
  name: string,
  load: () => Promise<Chunk>,
  pageOf: (chunk: Chunk, key: Key) => ComponentType,
): LazyPages<Key> {
  const chunk = new ChunkLoad(() =>
    load().catch((error: unknown) => {
      log(logger, `The ${name} screens could not be loaded: ${String(error)}`);
      throw error;
    }),
  );
  const pages = new Map<Key, ComponentType>();

  // A chunk that a retry could not fetch either while the browser is online has most likely
  // gone with a new build of the app (whose chunks have other names): the next Retry loads the
  // page afresh, at the same address, from that build.
  function retry(attempts: number): void {
    if (attempts >= 2 && reloadPageIfOnline()) return;
    void chunk.start();
  }

  function pageFor(key: Key): ComponentType {
    function LazyPage() {
      const state = useSyncExternalStore(chunk.subscribe, chunk.state, chunk.state);
      const stack = useNavigator();
      useEffect(() => void chunk.start(), []);
      switch (state.kind) {
        case 'loaded':
          // A screen the chunk holds, the same component on every render: it keeps its state.
          return createElement(pageOf(state.value, key));
        case 'failed':
          return (
            <PageLoadFailure
              onRetry={() => retry(state.attempts)}
              onBack={stack.canPop() ? () => stack.pop() : undefined}
            />
          );
        default:
          return <PageLoading />;
      }
    }
    LazyPage.displayName = `LazyPage(${name}${key === '' ? '' : `/${key}`})`;
    return LazyPage;
  }

  return {
    page(key) {
      let page = pages.get(key);
      if (page === undefined) {
        page = pageFor(key);
        pages.set(key, page);
      }
      return page;
    },
    prefetch: chunk.prefetch,
  };
}

/**
 * Once the first screen is up and the page's thread is idle, calls `prefetch`, so that the
 * screens after the first are at hand when they are asked for.
 */
export function usePrefetchWhenIdle(prefetch: () => Promise<void>): void {
  useEffect(() => runWhenIdle(() => void prefetch()), [prefetch]);
}
