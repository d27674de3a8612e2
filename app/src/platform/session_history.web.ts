import type { SessionHistory } from './session_history_types';

function decodedPath(): string {
  const path = window.location.pathname;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The window's history: entries of this document, with state objects of the app's own. */
export const sessionHistory: SessionHistory | null = {
  currentPath: decodedPath,
  currentState: () => window.history.state as unknown,
  push(state, path) {
    window.history.pushState(state, '', path);
  },
  replace(state, path) {
    window.history.replaceState(state, '', path);
  },
  go(delta) {
    window.history.go(delta);
  },
  listen(listener) {
    const onPopState = (event: PopStateEvent) => listener(event.state as unknown);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  reload() {
    window.location.reload();
  },
};
