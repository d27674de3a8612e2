import type { SessionHistory } from '@/platform/session_history_types';

import { dismissInnermostModalLayer } from './modal_layers';
import { addressOfRoute, routesForAddress } from './route_address';

/** A route of the stack, as the history sees it. */
export interface StackRoute {
  readonly key: string;
  readonly name: string;
  /** False for a route pushed with an argument object, which its name alone cannot rebuild. */
  readonly rebuildable: boolean;
}

/** What the history sync needs of the navigation stack. */
export interface SyncedStack {
  /** The routes from the first (bottom) to the top one. */
  routes(): readonly StackRoute[];
  /** Pushes a new route of that name, without an argument. */
  push(name: string): void;
  /** Leaves the top `count` routes the way the back control does, leave guards included. */
  pop(count: number): void;
}

/** What the app keeps about each history entry it made. */
type Entry = StackRoute;

/** The state stored with an entry: which page load made it, and how deep in the stack it is. */
interface EntryState {
  readonly tessaro: { readonly session: string; readonly depth: number };
}

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Keeps the browser's session history in step with the navigation stack: one entry per
 * route, at the route's depth, showing its name as the address. The stack leads: pushes,
 * replacements and pops of the app become entries added, rewritten and gone back over.
 * The browser's Back and Forward are requests to the stack: Back pops (so a leave guard
 * can still refuse, and the address is put back), Forward pushes the entry's route again
 * when its name alone can rebuild it; while a modal layer is open, either only dismisses it.
 */
export class HistorySync {
  private readonly _session = newSessionId();
  /** The entries this page load made, including those ahead of the current one. */
  private _entries: Entry[] = [];
  /** The current entry's depth. */
  private _index = 0;
  /** A traversal the sync started and the browser has not reported yet. */
  private _traversing = false;

  constructor(
    private readonly _history: SessionHistory,
    private readonly _stack: SyncedStack,
  ) {}

  /**
   * Takes the current entry over for the first route, then opens what the address names
   * on top of it (with the screens that lead there). Returns the end of the sync.
   */
  start(): () => void {
    const address = this._history.currentPath();
    const first = this._stack.routes()[0];
    if (first === undefined) throw new Error('The navigation stack has no first route yet.');
    this._entries = [first];
    this._index = 0;
    this._history.replace(this._stateAt(0), addressOfRoute(first.name));
    const unlisten = this._history.listen((state) => this._onTraversal(state));
    for (const name of routesForAddress(address)) this._stack.push(name);
    this.reconcile();
    return unlisten;
  }

  /** Brings the history in line with the stack; called after every change of the stack. */
  reconcile(): void {
    if (this._traversing) return;
    const routes = this._stack.routes();
    let common = 0;
    while (
      common <= this._index &&
      common < routes.length &&
      this._entries[common]?.key === routes[common]!.key
    ) {
      common++;
    }
    if (common <= this._index) {
      // The current entry, or one below it, stands for a route that is gone: go back to
      // the first such entry (or the stack's top) and rewrite it there.
      const target = Math.min(common, routes.length - 1);
      if (target < this._index) {
        this._traverse(target - this._index);
        return;
      }
      this._entries[target] = routes[target]!;
      this._history.replace(this._stateAt(target), addressOfRoute(routes[target]!.name));
    }
    // Entries ahead that still stand for the stack's next routes are gone forward over
    // (a refused Back is undone so); the rest are added.
    let ahead = this._index;
    while (ahead + 1 < routes.length && this._entries[ahead + 1]?.key === routes[ahead + 1]!.key) {
      ahead++;
    }
    if (ahead > this._index) {
      this._traverse(ahead - this._index);
      return;
    }
    for (let depth = this._index + 1; depth < routes.length; depth++) {
      const route = routes[depth]!;
      this._entries.length = depth;
      this._entries.push(route);
      this._index = depth;
      this._history.push(this._stateAt(depth), addressOfRoute(route.name));
    }
  }

  private _onTraversal(state: unknown): void {
    if (this._traversing) {
      this._traversing = false;
      this._index = this._depthOf(state) ?? this._index;
      this.reconcile();
      return;
    }
    const depth = this._depthOf(state);
    if (depth === null) {
      // An entry of an earlier load of the page: its address is opened the way a pasted
      // one is, since its routes and their arguments are gone.
      this._history.reload();
      return;
    }
    this._index = depth;
    if (!dismissInnermostModalLayer()) {
      const top = this._stack.routes().length - 1;
      if (depth < top) this._stack.pop(top - depth);
      else if (depth > top) this._reopen(top + 1, depth);
    }
    this.reconcile();
  }

  /** Forward: pushes the routes of the entries from `from` to `to` while names rebuild them. */
  private _reopen(from: number, to: number): void {
    for (let depth = from; depth <= to; depth++) {
      const entry = this._entries[depth];
      if (entry === undefined || !entry.rebuildable) return;
      this._stack.push(entry.name);
      const pushed = this._stack.routes()[depth];
      if (pushed === undefined) return;
      this._entries[depth] = pushed;
    }
  }

  private _traverse(delta: number): void {
    this._traversing = true;
    this._index += delta;
    this._history.go(delta);
  }

  private _stateAt(depth: number): EntryState {
    return { tessaro: { session: this._session, depth } };
  }

  private _depthOf(state: unknown): number | null {
    const mark = (state as Partial<EntryState> | null)?.tessaro;
    return mark?.session === this._session && Number.isInteger(mark.depth) ? mark.depth : null;
  }
}
