import type { CloudApiConfig } from '@/config/app_config';
import { getAppConfig } from '@/config/config';

import { QueryParam } from './api';
import type { Authentication } from './auth/authentication';
import { OAuth } from './auth/oauth';

export type { CloudApiConfig } from '@/config/app_config';

// RFC 3986 query component: everything but the unreserved characters is %XX-escaped.
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function queryString(params: readonly QueryParam[]): string {
  if (params.length === 0) return '';
  return `?${params.map((p) => `${encodeQueryComponent(p.name)}=${encodeQueryComponent(p.value)}`).join('&')}`;
}

/** Builds and sends authenticated requests to the cloud API; made for one API request. */
export class ApiClient {
  readonly basePath: string;
  readonly client: typeof fetch = (input, init) => fetch(input, init);
  readonly defaultHeaderMap: Record<string, string> = {};
  private readonly _authentication: Authentication;

  constructor(config: CloudApiConfig = getAppConfig().cloudApi) {
    this.basePath = config.basePath;
    this._authentication = new OAuth(config.clientId, config.clientSecret, config.tokenUrl);
  }

  /** Sends one GET and returns the whole answer, whatever its status. */
  async invokeAPI(
    path: string,
    queryParams: QueryParam[],
    headerParams: Record<string, string>,
    contentType: string,
  ): Promise<Response> {
    await this._updateParamsForAuth(headerParams);
    const url = `${this.basePath}${path}${queryString(queryParams)}`;
    Object.assign(headerParams, this.defaultHeaderMap);
    headerParams['Content-Type'] = contentType;
    return this.client(url, { method: 'GET', headers: headerParams });
  }

  private async _updateParamsForAuth(headerParams: Record<string, string>): Promise<void> {
    await this._authentication.applyToParams(headerParams);
  }
}
