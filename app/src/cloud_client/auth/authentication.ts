/** Adds a request's authentication headers, fetching credentials first when needed. */
export interface Authentication {
  applyToParams(headerParams: Record<string, string>): Promise<void>;
}
