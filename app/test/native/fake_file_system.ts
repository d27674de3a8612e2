// expo-file-system as a phone has it, over an in-memory disk: `deviceFiles` maps file://
// URIs to contents. Failures are the device's: reading or opening a missing file throws,
// deleting one that is gone throws, so callers that skip checks are caught out.
export const cacheUri = 'file:///data/user/0/app.tessaro/cache/';
export const deviceFiles = new Map<string, Uint8Array>();

function join(parts: (string | { uri: string })[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return [first!.replace(/\/+$/, ''), ...rest.map((p) => p.replace(/^\/+/, ''))].join('/');
}

function missing(uri: string): Error {
  return new Error(`Calling the function has failed: file '${uri}' does not exist`);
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

export class File {
  readonly uri: string;

  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return deviceFiles.has(this.uri);
  }

  private read(): Uint8Array {
    const bytes = deviceFiles.get(this.uri);
    if (!bytes) throw missing(this.uri);
    return bytes;
  }

  async bytes(): Promise<Uint8Array> {
    return this.read().slice();
  }

  async base64(): Promise<string> {
    return toBase64(this.read());
  }

  open() {
    const bytes = this.read();
    let offset = 0;
    let open = true;
    return {
      readBytes(length: number): Uint8Array {
        if (!open) throw new Error('The file handle is closed');
        const chunk = bytes.slice(offset, offset + length);
        offset += chunk.length;
        return chunk;
      },
      close() {
        open = false;
      },
    };
  }

  create(options?: { overwrite?: boolean }): void {
    if (this.exists && !options?.overwrite) throw new Error(`'${this.uri}' already exists`);
    deviceFiles.set(this.uri, new Uint8Array(0));
  }

  write(content: Uint8Array): void {
    deviceFiles.set(this.uri, content.slice());
  }

  delete(): void {
    if (!deviceFiles.delete(this.uri)) throw missing(this.uri);
  }
}

export const Paths = { cache: { uri: cacheUri } };

/** The files in the app's cache, by URI. */
export function cacheFiles(): string[] {
  return [...deviceFiles.keys()].filter((uri) => uri.startsWith(cacheUri)).sort();
}
