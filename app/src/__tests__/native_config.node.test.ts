import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import {
  libraryManifests,
  mergePermissions,
  type PermissionAttributes,
  readDeclarations,
} from '@test/native_config/merged_permissions';
import { type PrebuiltCopy, prebuildCopy } from '@test/native_config/prebuilt_copy';

// What store review sees: the permissions of the merged release manifest and the reasons the
// Info.plist gives. Each entry is one facility the app really uses.
const expectedAndroidPermissions: Record<string, PermissionAttributes> = {
  // The in-app viewfinder and the system camera.
  'android.permission.CAMERA': {},
  // The recognition service and the cloud barcode API.
  'android.permission.INTERNET': {},
  // Saving a generated barcode up to Android 10, before MediaStore takes files without it.
  'android.permission.WRITE_EXTERNAL_STORAGE': { 'android:maxSdkVersion': '29' },
};

const expectedUsageDescriptions = ['NSCameraUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

const languages = ['en', 'id', 'pt', 'ru', 'tr'] as const;

// Apple's privacy reasons all end so (camera, photos, microphone, location, tracking, ...).
const isUsageDescription = (key: string) => key.endsWith('UsageDescription');

// @expo/plist comes with the config plugins, which read and write Info.plist through it.
const plist = createRequire(require.resolve('@expo/config-plugins/package.json'))(
  '@expo/plist',
) as { default: { parse(xml: string): Record<string, unknown> } };

/**
 * The entries of an InfoPlist.strings file as Expo writes it: `"Key" = "text";` a line (the
 * key may also stand unquoted, as older prebuilds wrote it).
 */
function readStrings(file: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const match = /^(?:"(\w+)"|(\w+)) = "((?:[^"\\]|\\.)*)";$/.exec(line);
    if (!match) throw new Error(`${file}: not a strings entry: ${line}`);
    entries[(match[1] ?? match[2])!] = match[3]!;
  }
  return entries;
}

describe('native configuration from expo prebuild', () => {
  let copy: PrebuiltCopy;
  let infoPlist: Record<string, unknown>;

  beforeAll(() => {
    copy = prebuildCopy();
    infoPlist = plist.default.parse(
      fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(copy.root), 'utf8'),
    );
  }, 120_000);

  afterAll(() => copy?.remove());

  it('gives the merged Android manifest exactly the permissions the app uses', async () => {
    const appManifest = await AndroidConfig.Paths.getAndroidManifestAsync(copy.root);
    const manifests = libraryManifests(copy.androidLibraryDirs);
    const libraries = (await Promise.all(manifests.map(readDeclarations))).flat();
    // Guards the scan itself: image picker, media library and file system declare permissions.
    expect(libraries.length).toBeGreaterThan(0);

    const merged = mergePermissions(await readDeclarations(appManifest), libraries);

    expect(Object.fromEntries(merged)).toEqual(expectedAndroidPermissions);
  });

  it('has a file provider through which Android shares files of the app cache', async () => {
    type Element = { $?: Record<string, string> } & Record<string, unknown>;
    const served: string[] = [];
    for (const manifest of libraryManifests(copy.androidLibraryDirs)) {
      const xml = (await XML.readXMLAsync({ path: manifest })) as {
        manifest?: { application?: { provider?: Element[] }[] };
      };
      const providers = (xml.manifest?.application ?? []).flatMap((a) => a.provider ?? []);
      for (const provider of providers) {
        if (!provider.$?.['android:authorities']?.endsWith('.rnshare.fileprovider')) continue;
        expect(provider.$['android:grantUriPermissions']).toBe('true');
        const meta = (provider['meta-data'] as Element[]).find(
          (m) => m.$?.['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
        );
        const resource = meta!.$!['android:resource']!.replace(/^@xml\//, '');
        const pathsFile = path.join(path.dirname(manifest), 'res', 'xml', `${resource}.xml`);
        const paths = (await XML.readXMLAsync({ path: pathsFile })) as {
          paths?: { 'cache-path'?: Element[] };
        };
        served.push(...(paths.paths?.['cache-path'] ?? []).map((entry) => entry.$!.path!));
      }
    }
    // The shared PNG is written at the top of the cache directory.
    expect(served).toContain('/');
  });

  it('states an iOS reason for exactly the facilities the app uses', () => {
    const reasons = Object.keys(infoPlist).filter(isUsageDescription).sort();
    expect(reasons).toEqual([...expectedUsageDescriptions].sort());
    for (const key of expectedUsageDescriptions) {
      expect(infoPlist[key]).toEqual(expect.stringMatching(/\S/));
    }
  });

  it.each(languages)('translates every iOS reason into %s, and nothing else', (language) => {
    const supporting = IOSConfig.Paths.getSupportingPath(copy.root);
    const relative = `${language}.lproj/InfoPlist.strings`;
    const strings = readStrings(path.join(supporting, relative));

    expect(Object.keys(strings).sort()).toEqual([...expectedUsageDescriptions].sort());
    for (const key of expectedUsageDescriptions) {
      const text = strings[key];
      expect(text).toEqual(expect.stringMatching(/\S/));
      // English is the Info.plist's own text; the other languages must not fall back to it.
      if (language === 'en') expect(text).toBe(infoPlist[key]);
      else expect(text).not.toBe(infoPlist[key]);
    }
    // Only files that the Xcode project lists go into the app bundle.
    const project = fs.readFileSync(IOSConfig.Paths.getPBXProjectPath(copy.root), 'utf8');
    expect(project).toContain(`path = "${relative}"`);
  });

  it('builds the iOS camera library without its location code', () => {
    const podfile = fs.readFileSync(path.join(copy.root, 'ios', 'Podfile'), 'utf8');
    expect(podfile.split('\n')).toContain('$VCEnableLocation=false');
  });
});
