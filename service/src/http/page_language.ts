// Which of the web build's pages of "/" a browser gets: the first language of its
// Accept-Language that the build has a page in, as the app itself picks its language from
// the same list, else the build's fallback.

// Withdrawn ISO 639 codes some systems still send; the build names the current ones.
const CURRENT_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The languages of an Accept-Language header, most preferred first, refused ones left out. */
export function preferredLanguages(header: string | undefined): string[] {
  const ranked: { language: string; weight: number }[] = [];
  for (const entry of (header ?? '').split(',')) {
    const [tag = '', ...parameters] = entry.split(';').map((part) => part.trim());
    const language = tag.split('-')[0]!.toLowerCase();
    if (!/^[a-z]{2,8}$/.test(language)) continue;
    const quality = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = quality === undefined ? 1 : Number(quality.slice(2));
    if (!(weight > 0 && weight <= 1)) continue;
    ranked.push({ language: CURRENT_CODES[language] ?? language, weight });
  }
  // A stable sort keeps the header's order among equal weights.
  return ranked.sort((a, b) => b.weight - a.weight).map(({ language }) => language);
}

/** The language of `available` to answer a browser sending `header` in; `fallback` if none. */
export function pickPageLanguage(
  header: string | undefined,
  available: ReadonlySet<string>,
  fallback: string,
): string {
  return preferredLanguages(header).find((language) => available.has(language)) ?? fallback;
}
