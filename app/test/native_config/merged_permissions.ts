import fs from 'node:fs';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

/** A permission's attributes other than its name, like `android:maxSdkVersion`. */
export type PermissionAttributes = Readonly<Record<string, string>>;

interface Declaration {
  /** The permission's name; uses-permission-sdk-23 entries carry that element's name after it. */
  readonly key: string;
  readonly attributes: PermissionAttributes;
  /** tools:node and tools:replace, the merger's instructions. */
  readonly node: string | undefined;
  readonly replaced: ReadonlySet<string>;
  readonly source: string;
}

const permissionElements = ['uses-permission', 'uses-permission-sdk-23'] as const;

type XmlElement = { $?: Record<string, string> };

/** The permission declarations of one AndroidManifest.xml. */
export async function readDeclarations(manifestPath: string): Promise<Declaration[]> {
  const xml = (await XML.readXMLAsync({ path: manifestPath })) as {
    manifest?: Partial<Record<(typeof permissionElements)[number], XmlElement[]>>;
  };
  return permissionElements.flatMap((element) =>
    (xml.manifest?.[element] ?? []).map((entry) => {
      const {
        'android:name': name,
        'tools:node': node,
        'tools:replace': replace,
        ...rest
      } = entry.$ ?? {};
      if (!name) throw new Error(`${manifestPath}: a <${element}> without android:name`);
      const attributes = Object.fromEntries(
        Object.entries(rest).filter(([attribute]) => !attribute.startsWith('tools:')),
      );
      const replaced = new Set(
        (replace ?? '')
          .split(',')
          .map((a) => a.trim())
          .filter(Boolean),
      );
      const key = element === 'uses-permission' ? name : `${name} (${element})`;
      return { key, attributes, node, replaced, source: manifestPath };
    }),
  );
}

/** The library manifests among `dirs` (Android library source folders) that exist. */
export function libraryManifests(dirs: readonly string[]): string[] {
  return dirs
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((manifest) => fs.existsSync(manifest));
}

function mergeAttributes(
  into: Record<string, string>,
  from: Declaration,
  keptFrom: string,
  replaced: ReadonlySet<string>,
): void {
  for (const [attribute, value] of Object.entries(from.attributes)) {
    const kept = into[attribute];
    if (kept === undefined) {
      into[attribute] = value;
    } else if (kept !== value && !replaced.has(attribute)) {
      throw new Error(
        `Gradle's manifest merger would stop: ${from.key} has ${attribute}=${kept} in ` +
          `${keptFrom} and ${value} in ${from.source}, and no tools:replace settles it`,
      );
    }
  }
}

/**
 * The permissions of the merged release manifest, as Gradle's manifest merger makes them from
 * the app's main manifest and its libraries' manifests: the app's tools:node="remove" drops a
 * permission whoever declares it, its tools:replace keeps its own value of an attribute, and
 * any other disagreement on an attribute fails the build (here: throws).
 */
export function mergePermissions(
  app: readonly Declaration[],
  libraries: readonly Declaration[],
): Map<string, PermissionAttributes> {
  const removed = new Set(app.filter((d) => d.node === 'remove').map((d) => d.key));
  const merged = new Map<string, { attributes: Record<string, string>; first: Declaration }>();
  const replacedByApp = new Map<string, ReadonlySet<string>>();
  for (const declaration of app) {
    if (declaration.node === 'remove') continue;
    merged.set(declaration.key, { attributes: { ...declaration.attributes }, first: declaration });
    replacedByApp.set(declaration.key, declaration.replaced);
  }
  for (const declaration of libraries) {
    if (removed.has(declaration.key)) continue;
    const entry = merged.get(declaration.key);
    if (!entry) {
      merged.set(declaration.key, {
        attributes: { ...declaration.attributes },
        first: declaration,
      });
      continue;
    }
    const replaced = replacedByApp.get(declaration.key) ?? new Set<string>();
    mergeAttributes(entry.attributes, declaration, entry.first.source, replaced);
  }
  return new Map([...merged].map(([key, { attributes }]) => [key, attributes]));
}
