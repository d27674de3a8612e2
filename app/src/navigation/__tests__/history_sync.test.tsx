/*
 * Runs the whole app against an in-memory browser history and checks that the navigation stack and
 * the history entries stay in step. The fake queues each traversal instead of performing it, so a
 * test presses something, calls settle to let the queued moves land, then compares the top title,
 * the paths and the index. The module mock hands the app whatever history the current test holds,
 * so a test that starts at another address must replace it before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SessionHistory } from '@/platform/session_history_types';

import { renderApp, tapBarItem } from '@test/render_app';

interface Entry {
  state: unknown;
  path: string;
}

/**
 * A browser's session history: entries and a current one; traversals land later, when
 * the test delivers them, as a browser reports them in a task of their own.
 */
class FakeBrowserHistory implements SessionHistory {
  private readonly _listeners = new Set<(state: unknown) => void>();
  /**
   * Holds absolute target indexes, not deltas, in the order the traversals were asked for.
   */
  private readonly _pending: number[] = [];
  reloads = 0;

  constructor(
    public entries: Entry[],
    public index = entries.length - 1,
  ) {}

  get paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  currentPath = () => this.entries[this.index]!.path;
  currentState = () => this.entries[this.index]!.state;
  push = (state: unknown, path: string) => {
    // Everything after the current entry goes before the new one is added: with three entries and
    // index 1, the third is dropped and the new one lands at index 2.
    this.entries.splice(this.index + 1, this.entries.length, { state, path });
    this.index++;
  };
  replace = (state: unknown, path: string) => {
    this.entries[this.index] = { state, path };
  };
  /** The app's traversals and the user's Back (-1) and Forward (+1) alike. */
  go = (delta: number) => {
    // Counts from the last queued target, since the index has not moved yet: two calls of go(-1)
    // at index 2 queue 1 and then 0. Targets are clamped to the ends of the list.
    const base = this._pending.at(-1) ?? this.index;
    this._pending.push(Math.max(0, Math.min(this.entries.length - 1, base + delta)));
  };
  listen = (listener: (state: unknown) => void) => {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };
  reload = () => {
    this.reloads++;
  };

  /** Lets every traversal land, including those the app starts in answer. */
  async settle(): Promise<void> {
    // A listener may queue another traversal while one lands, hence the loop. The limit of ten
    // rounds makes an endless exchange between app and history fail at the expectation below
    // instead of hanging the test.
    for (let round = 0; round < 10 && this._pending.length > 0; round++) {
      const target = this._pending.shift()!;
      await act(async () => {
        // The index moves first because currentState reads it, and listeners must receive the
        // state of the entry arrived at.
        this.index = target;
        this._listeners.forEach((listener) => listener(this.currentState()));
      });
    }
    expect(this._pending).toEqual([]);
  }
}

let mockBrowser: FakeBrowserHistory;
// Jest hoists this call above the declarations and lets its factory refer to outer variables only
// if their names start with "mock". The getter reads the variable at each access, so a history
// assigned later is picked up.
jest.mock('@/platform/session_history', () => ({
  get sessionHistory() {
    return mockBrowser;
  },
}));
jest.mock('@/platform/package_info', () => ({
  queryPackageInfo: async () => ({ version: '1.2.3' }),
}));

const topTitle = () => screen.getByRole('header').props.children;
const backControl = () => screen.getByTestId('app-bar-back');

async function userGo(delta: number) {
  mockBrowser.go(delta);
  await mockBrowser.settle();
}

beforeEach(() => {
  mockBrowser = new FakeBrowserHistory([{ state: null, path: '/' }]);
});

describe('the browser history of the stack', () => {
  it("follows the app's pushes and pops, keeping the entry ahead for Forward", async () => {
    await renderApp();
    await tapBarItem('Generate');
    await fireEvent.press(screen.getByRole('button', { name: 'Data Matrix' }));
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([
      ['/', '/generate', '/generate/data-matrix'],
      2,
    ]);
    await fireEvent.press(backControl());
    // The press pops the stack at once, but the matching go(-1) is only queued; the index stays 2
    // until it lands.
    await mockBrowser.settle();
    expect(topTitle()).toBe('Generate new');
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([
      ['/', '/generate', '/generate/data-matrix'],
      1,
    ]);
    // A push drops what lay ahead, as a browser does.
    await fireEvent.press(screen.getByRole('button', { name: 'QR' }));
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([['/', '/generate', '/generate/qr'], 2]);
  });

  it("turns the browser's Back and Forward into pops and fresh pushes", async () => {
    await renderApp();
    await tapBarItem('About');
    await userGo(-1);
    expect(topTitle()).toBe('Welcome!');
    // Hidden elements are included so that a page still mounted beneath the visible one would be
    // found too.
    expect(screen.queryAllByText('About', { includeHiddenElements: true })).toEqual([]);
    await userGo(+1);
    expect(topTitle()).toBe('About');
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([['/', '/about'], 1]);
  });

  it('opens an address over the welcome screen', async () => {
    mockBrowser = new FakeBrowserHistory([{ state: null, path: '/about' }]);
    await renderApp();
    expect(topTitle()).toBe('About');
    expect(screen.getAllByText('Welcome!', { includeHiddenElements: true })).toHaveLength(1);
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([['/', '/about'], 1]);
    await userGo(-1);
    expect(topTitle()).toBe('Welcome!');
  });

  it("opens a form's address over the type grid, so Back and the back control land there", async () => {
    mockBrowser = new FakeBrowserHistory([{ state: null, path: '/generate/qr' }]);
    await renderApp();
    expect(topTitle()).toBe('QR');
    // The single starting entry is rewritten to "/" and the grid and the form are pushed over it,
    // which gives three entries from one address.
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([['/', '/generate', '/generate/qr'], 2]);
    await userGo(-1);
    expect(topTitle()).toBe('Generate new');
    await userGo(+1);
    expect(topTitle()).toBe('QR');
    await fireEvent.press(backControl());
    await mockBrowser.settle();
    expect(topTitle()).toBe('Generate new');
    expect(mockBrowser.index).toBe(1);
    await fireEvent.press(backControl());
    await mockBrowser.settle();
    expect(topTitle()).toBe('Welcome!');
  });

  it('gives a Back while a dialog is open to the dialog, and puts the address back', async () => {
    await renderApp();
    await tapBarItem('About');
    await fireEvent.press(screen.getByRole('button', { name: 'About this application' }));
    await screen.findByTestId('about-dialog');
    await userGo(-1);
    expect(screen.queryByTestId('about-dialog')).toBeNull();
    expect(topTitle()).toBe('About');
    // Back lands on index 0 and only closes the dialog. The stack still has two routes, so the
    // sync queues go(+1), and a second round of settle returns the index to 1.
    expect([mockBrowser.paths, mockBrowser.index]).toEqual([['/', '/about'], 1]);
  });

  it('loads an entry of an earlier page load afresh', async () => {
    // The session differs from the one this load generates, so the depth stored here is ignored
    // and the entry counts as foreign. The history starts at its last entry, "/", which makes Back
    // land on this one.
    const earlier = { tessaro: { session: 'an earlier load', depth: 1 } };
    mockBrowser = new FakeBrowserHistory([
      { state: earlier, path: '/about' },
      { state: null, path: '/' },
    ]);
    await renderApp();
    await userGo(-1);
    expect(mockBrowser.reloads).toBe(1);
  });
});
