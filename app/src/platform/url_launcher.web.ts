/** Browsers open any http(s) address; other schemes depend on the user's setup. */
export function canLaunchUrl(url: URL): Promise<boolean> {
  return Promise.resolve(url.protocol === 'https:' || url.protocol === 'http:');
}

/** Opens the address in a new tab, without giving the page a handle on this one. */
export function launchUrl(url: URL): Promise<boolean> {
  const opened = window.open(url.toString(), '_blank', 'noopener,noreferrer');
  // With "noopener" browsers return null even on success, so only an exception means failure.
  void opened;
  return Promise.resolve(true);
}
