import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const appRoot = path.resolve(__dirname, '../..');
const expoRoot = path.dirname(
  createRequire(path.join(appRoot, 'package.json')).resolve('expo/package.json'),
);

// What a prebuild must not see: native folders left from an earlier run, build output, and the
// dependencies, which the copy reaches through a link instead.
const notCopied = new Set(['node_modules', 'ios', 'android', 'dist', 'web-build', '.expo']);

/** A copy of the app folder with the native projects Expo's prebuild generates from it. */
export interface PrebuiltCopy {
  readonly root: string;
  /** The Android source folders of the native libraries Gradle would build into the app. */
  readonly androidLibraryDirs: readonly string[];
  remove(): void;
}

function runExpoBin(bin: 'cli' | 'autolinking', args: string[], cwd: string): string {
  try {
    return execFileSync(process.execPath, [path.join(expoRoot, 'bin', bin), ...args], {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
      // Offline on purpose: the template comes from the installed expo package.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(
      `expo ${bin} ${args.join(' ')} failed in ${cwd}:\n${stderr ?? ''}${stdout ?? ''}`,
    );
  }
}

function androidLibraryDirs(root: string): string[] {
  const expoModules = JSON.parse(
    runExpoBin('autolinking', ['resolve', '--platform', 'android', '--json'], root),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = JSON.parse(
    runExpoBin('autolinking', ['react-native-config', '--platform', 'android', '--json'], root),
  ) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap(
      (dependency) => dependency.platforms.android?.sourceDir ?? [],
    ),
    path.join(reactNative.reactNativePath, 'ReactAndroid'),
  ];
}

/**
 * Copies the app folder into a temporary folder and runs `expo prebuild` there, so that the
 * repository never gets ios/ or android/ folders.
 */
export function prebuildCopy(): PrebuiltCopy {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-prebuild-'));
  try {
    for (const entry of fs.readdirSync(appRoot)) {
      if (notCopied.has(entry)) continue;
      fs.cpSync(path.join(appRoot, entry), path.join(root, entry), { recursive: true });
    }
    // The workspace installs the app's dependencies in one node_modules folder, expo's.
    fs.symlinkSync(path.dirname(expoRoot), path.join(root, 'node_modules'), 'dir');
    runExpoBin('cli', ['prebuild', '--no-install', '--platform', 'all'], root);
    const libraries = androidLibraryDirs(root);
    return {
      root,
      androidLibraryDirs: libraries,
      remove: () => fs.rmSync(root, { recursive: true, force: true }),
    };
  } catch (error) {
    fs.rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
