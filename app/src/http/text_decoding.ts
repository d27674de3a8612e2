import { FormatException } from './format_exception';

// Hand-written rather than TextDecoder: the phone's JS engine ships no TextDecoder, and
// these three are all the HTTP answers need.

/** Decodes UTF-8, refusing malformed input (overlong forms, surrogates, truncation). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const fail = (at: number): never => {
    throw new FormatException(`Invalid UTF-8 byte sequence at offset ${at}`);
  };
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    let codePoint: number;
    let extra: number;
    let min: number;
    if (lead < 0x80) {
      codePoint = lead;
      extra = 0;
      min = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = lead & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint = lead & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return fail(i);
    }
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) fail(i);
      codePoint = (codePoint << 6) | (next! & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      fail(i);
    }
    if (codePoint >= 0x10000) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    i += extra + 1;
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/** Decodes ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Decodes 7-bit ASCII, refusing any byte above 127. */
export function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) {
    throw new FormatException(`Invalid ASCII byte 0x${bytes[at]!.toString(16)} at offset ${at}`);
  }
  return decodeLatin1(bytes);
}

/** UTF-8 encoding (TextEncoder exists on every engine the app runs on). */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

const asciiNames = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968', 'us']);

/**
 * Decodes a body by the charset its content type names: UTF-8, Latin-1 or ASCII, and
 * Latin-1 when the type names none or one of no other kind.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8Strict(bytes);
  if (charset !== undefined && asciiNames.has(charset)) return decodeAscii(bytes);
  return decodeLatin1(bytes);
}
