import collected from './shipped_licenses.json';

/** One package the app ships, with the licence it comes under. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

interface CollectedLicenses {
  // Licence texts repeat a lot (most are the same MIT text), so each is stored once.
  readonly texts: readonly string[];
  readonly packages: readonly { name: string; version: string; license: string; text: number }[];
}

let expanded: readonly PackageLicense[] | null = null;

/** The licences of the packages in this build, collected when the app was built. */
export function shippedLicenses(): readonly PackageLicense[] {
  if (expanded === null) {
    const { texts, packages } = collected as CollectedLicenses;
    expanded = packages.map((p) => ({ ...p, text: texts[p.text] ?? '' }));
  }
  return expanded;
}
