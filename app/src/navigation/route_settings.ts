import type { ComponentType } from 'react';

/** What travels with every route: its name and an optional argument object. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

/** A resolved full-screen page: built once when requested, kept while covered. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly page: ComponentType;
  readonly maintainState: true;
  readonly fullscreenDialog: false;
}
