import type { SessionHistory } from './session_history_types';

/** Phones have no browser history: their system back goes through the navigator itself. */
export const sessionHistory: SessionHistory | null = null;
