// expo-file-system as a phone has it, over an in-memory disk: `deviceFiles` maps file:// URIs
// to contents. The app lives in a sandbox (its container on iOS, its data folder on Android);
// everything the app or a native library on its behalf writes or deletes is recorded in
// `fileSystemLog`. Failures are the device's: reading or opening a missing file throws,
// deleting one that is gone throws, creating a file in a folder that does not exist throws,
// and writing or deleting outside the sandbox is refused, so callers that skip checks are
// caught out.
//
// Native fakes (the camera, the image module, the picker) write through `deviceWrite`.

/** Where a platform puts the app's folders. URIs end in "/". */
export interface DeviceLayout {
  readonly platform: 'android' | 'ios';
  /** The app's own folders: nothing outside may be written or deleted. */
  readonly sandbox: string;
  /** The cache directory, as expo-file-system's Paths.cache reports it. */
  readonly cache: string;
  /** The system's temporary directory for the app, where libraries write by default. */
  readonly temp: string;
  readonly documents: string;
}

const androidSandbox = 'file:///data/user/0/app.tessaro/';
export const androidLayout: DeviceLayout = {
  platform: 'android',
  sandbox: androidSandbox,
  cache: `${androidSandbox}cache/`,
  // Android's libraries use the cache directory (Context.getCacheDir) as their temporary one.
  temp: `${androidSandbox}cache/`,
  documents: `${androidSandbox}files/`,
};

const iosSandbox = 'file:///var/mobile/Containers/Data/Application/5C1D0E2A-7F3B-4E1C-9A0D-3B2F/';
export const iosLayout: DeviceLayout = {
  platform: 'ios',
  sandbox: iosSandbox,
  cache: `${iosSandbox}Library/Caches/`,
  temp: `${iosSandbox}tmp/`,
  documents: `${iosSandbox}Documents/`,
};

/** The Android cache directory (the default layout). */
export const cacheUri = androidLayout.cache;
export const deviceFiles = new Map<string, Uint8Array>();

let layout: DeviceLayout = androidLayout;

/** What the app and the native libraries did to the disk, in order. */
export const fileSystemLog = {
  written: [] as string[],
  deleted: [] as string[],
  /** Writes and deletions the system refused because they lay outside the sandbox. */
  refused: [] as string[],
};

/** An empty disk in the given layout, with a fresh log. */
export function resetDevice(next: DeviceLayout = androidLayout): void {
  layout = next;
  deviceFiles.clear();
  fileSystemLog.written.length = 0;
  fileSystemLog.deleted.length = 0;
  fileSystemLog.refused.length = 0;
}

export function deviceLayout(): DeviceLayout {
  return layout;
}

function join(parts: (string | { uri: string })[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return [first!.replace(/\/+$/, ''), ...rest.map((p) => p.replace(/^\/+/, ''))].join('/');
}

function missing(uri: string): Error {
  return new Error(`Calling the function has failed: file '${uri}' does not exist`);
}

/** Resolves "." and ".." the way the kernel does, so a path cannot sneak out of the sandbox. */
function canonical(uri: string): string {
  const match = /^file:\/\/(\/.*)$/.exec(uri);
  if (!match) throw new Error(`'${uri}' is not a file URI`);
  const segments: string[] = [];
  for (const segment of decodeURIComponent(match[1]!).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `file:///${segments.join('/')}${uri.endsWith('/') ? '/' : ''}`;
}

export function isInSandbox(uri: string): boolean {
  return canonical(uri).startsWith(layout.sandbox);
}

function guard(uri: string, action: string): string {
  const resolved = canonical(uri);
  if (!resolved.startsWith(layout.sandbox)) {
    fileSystemLog.refused.push(resolved);
    throw new Error(`${action} '${uri}' failed: Permission denied (outside the app's sandbox)`);
  }
  return resolved;
}

/** A folder exists when it is one of the app's own or holds a file. */
export function directoryExists(uri: string): boolean {
  const folder = canonical(uri.endsWith('/') ? uri : `${uri}/`);
  const known = [layout.sandbox, layout.cache, layout.temp, layout.documents];
  if (known.some((dir) => dir.startsWith(folder))) return true;
  return [...deviceFiles.keys()].some((file) => file.startsWith(folder));
}

/**
 * A write to the disk: inside the sandbox, into a folder that exists, unless the writer makes
 * its folder first (`makesFolder`, as native libraries do for their own subfolders).
 */
export function deviceWrite(uri: string, bytes: Uint8Array, makesFolder = false): string {
  const resolved = guard(uri, 'Writing');
  const parent = resolved.slice(0, resolved.lastIndexOf('/') + 1);
  if (!makesFolder && !directoryExists(parent)) {
    throw new Error(`Writing '${uri}' failed: the folder '${parent}' does not exist`);
  }
  deviceFiles.set(resolved, bytes.slice());
  fileSystemLog.written.push(resolved);
  return resolved;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += base64Alphabet[(n >> 18) & 63]! + base64Alphabet[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? base64Alphabet[n & 63]! : '=';
  }
  return out;
}

// Taken when the fake loads, before a test can install fake timers: the disk's work does not
// wait for a test to advance its clock.
const nextTurn: (callback: () => void) => void = globalThis.setImmediate.bind(globalThis);

/** The native module's hop to its I/O thread and back: the work is done a turn later. */
function ioThread(): Promise<void> {
  return new Promise((resolve) => nextTurn(resolve));
}

export class File {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return deviceFiles.has(canonical(this.uri));
  }

  private read(): Uint8Array {
    const bytes = deviceFiles.get(canonical(this.uri));
    if (!bytes) throw missing(this.uri);
    return bytes;
  }

  async bytes(): Promise<Uint8Array> {
    return this.read().slice();
  }

  bytesSync(): Uint8Array {
    return this.read().slice();
  }

  async base64(): Promise<string> {
    return toBase64(this.read());
  }

  /**
   * A handle on the file's bytes as they are now. `readBytes` runs on the module's I/O thread,
   * as on a phone: the read starts after the call returns, so a handle closed before the
   * promise settles makes it reject, and so does one already closed.
   */
  open() {
    const bytes = this.read();
    let offset = 0;
    let open = true;
    const take = (length: number): Uint8Array<ArrayBuffer> => {
      if (!open) throw new Error('The file handle is closed');
      const chunk = bytes.slice(offset, offset + length);
      offset += chunk.length;
      return chunk;
    };
    return {
      async readBytes(length: number): Promise<Uint8Array<ArrayBuffer>> {
        await ioThread();
        return take(length);
      },
      readBytesSync: take,
      close() {
        open = false;
      },
    };
  }

  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`'${this.uri}' already exists`);
    deviceWrite(this.uri, new Uint8Array(0));
  }

  /** Writes on the module's I/O thread: the bytes are on the disk once the promise settles. */
  async write(content: Uint8Array): Promise<void> {
    await ioThread();
    deviceWrite(this.uri, content);
  }

  writeSync(content: Uint8Array): void {
    deviceWrite(this.uri, content);
  }

  delete(): void {
    const resolved = guard(this.uri, 'Deleting');
    if (!deviceFiles.delete(resolved)) throw missing(this.uri);
    fileSystemLog.deleted.push(resolved);
  }
}

export const Paths = {
  get cache() {
    return { uri: layout.cache };
  },
};

/** The files in the app's cache, by URI. */
export function cacheFiles(): string[] {
  return [...deviceFiles.keys()].filter((uri) => uri.startsWith(layout.cache)).sort();
}

/** Every file in the sandbox, by URI. */
export function sandboxFiles(): string[] {
  return [...deviceFiles.keys()].filter((uri) => uri.startsWith(layout.sandbox)).sort();
}
