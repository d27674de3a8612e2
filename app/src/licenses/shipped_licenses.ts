// The licences of the web bundle. Phones ship other packages (React Native itself, the camera
// library, ...), so they show their own list: shipped_licenses.native.ts. Each build carries
// only its platform's list.
import collected from './shipped_licenses.json';
import { expandedLicenses } from './license_list';

export type { PackageLicense } from './license_list';

/** The licences of the packages in this build, collected when the app was built. */
export const shippedLicenses = expandedLicenses(collected);
