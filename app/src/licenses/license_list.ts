// The shape of a licence list the build collects from a bundle (scripts/collect_licenses.mjs),
// shared by the web's list (shipped_licenses.ts) and the phones' (shipped_licenses.native.ts).

/** One package the app ships, with the licence it comes under. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/** A list as the build writes it. */
export interface CollectedLicenses {
  // Licence texts repeat a lot (most are the same MIT text), so each is stored once.
  readonly texts: readonly string[];
  readonly packages: readonly { name: string; version: string; license: string; text: number }[];
}

/** The packages of a collected list with their texts, expanded on the first call only. */
export function expandedLicenses(collected: CollectedLicenses): () => readonly PackageLicense[] {
  let expanded: readonly PackageLicense[] | null = null;
  return () => {
    if (expanded === null) {
      const { texts, packages } = collected;
      expanded = packages.map((p) => ({ ...p, text: texts[p.text] ?? '' }));
    }
    return expanded;
  };
}
