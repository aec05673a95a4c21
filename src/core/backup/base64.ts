// Standard Base64 with padding. Hand-written because Uint8Array.toBase64/fromBase64 are not
// everywhere yet; used natively where present.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * ENC turns a 6-bit value into its character code and DEC reverses it. A -1 in DEC marks ASCII
 * characters outside the alphabet, including '=', so padding in a wrong place fails like a stray
 * character.
 */
const ENC = new Uint8Array(64);
const DEC = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  ENC[i] = ALPHABET.charCodeAt(i);
  DEC[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 61; // '='

interface NativeBase64 {
  toBase64?: () => string;
}
interface NativeBase64Ctor {
  fromBase64?: (s: string, o: { lastChunkHandling: 'loose' }) => Uint8Array;
}

const asciiDecoder = new TextDecoder('latin1');

export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const n = bytes.length;
  // Every started group of three bytes takes four characters, so 4 bytes need 8.
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    // Bytes 77, 97, 110 pack into 0x4D616E, which splits into 19, 22, 5, 46 and gives "TWFu".
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENC[v >>> 18]!;
    out[o++] = ENC[(v >>> 12) & 63]!;
    out[o++] = ENC[(v >>> 6) & 63]!;
    out[o++] = ENC[v & 63]!;
  }
  // One or two bytes remain. A lone 77 gives 19 and 16, so "TQ==".
  if (i < n) {
    const last2 = i + 1 < n;
    const v = (bytes[i]! << 16) | (last2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENC[v >>> 18]!;
    out[o++] = ENC[(v >>> 12) & 63]!;
    out[o++] = last2 ? ENC[(v >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return asciiDecoder.decode(out);
}

/** Decodes padded standard Base64; null for anything else (wrong length, stray characters). */
export function decodeBase64(text: string): Uint8Array | null {
  const native = (Uint8Array as NativeBase64Ctor).fromBase64;
  if (typeof native === 'function') {
    // The native decoder skips whitespace and, in loose mode, accepts missing padding. Checking
    // first makes it refuse both, as the manual path does.
    if (text.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(text)) return null;
    try {
      return native(text, { lastChunkHandling: 'loose' });
    } catch {
      return null;
    }
  }
  const len = text.length;
  if (len % 4 !== 0) return null;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  const body = len - (pad > 0 ? 4 : 0);
  for (let i = 0; i < body; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    // A single -1 keeps the OR negative, so one test covers all four characters.
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad > 0) {
    // The padded group yields one or two bytes. Its unused low bits are ignored: "TR==" decodes to
    // 77 just like "TQ==".
    const a = sextet(text, body);
    const b = sextet(text, body + 1);
    const c = pad === 1 ? sextet(text, body + 2) : 0;
    if ((a | b | c) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >>> 16;
    if (pad === 1) out[o++] = (v >>> 8) & 255;
  }
  return out;
}

function sextet(text: string, i: number): number {
  const c = text.charCodeAt(i);
  // Codes from 128 up lie beyond the table and would read as undefined, which the callers' sign
  // test would miss.
  return c < 128 ? DEC[c]! : -1;
}
