// The licences of the phone bundle, collected from an Android export
// (scripts/build_native.mjs); the web build has its own list (shipped_licenses.ts).
import collected from './shipped_licenses.native.json';
import { expandedLicenses } from './license_list';

export type { PackageLicense } from './license_list';

/** The licences of the packages in this build, collected when the app was built. */
export const shippedLicenses = expandedLicenses(collected);
