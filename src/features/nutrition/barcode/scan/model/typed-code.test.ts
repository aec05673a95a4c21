/*
 * Checks the typed-code rules with tables of sample codes: which characters are kept, which codes
 * pass and why others fail, and how UPC-E expands to UPC-A. The functions are pure, so the cases
 * need no setup or order.
 */
import { describe, expect, it } from 'vitest';
import { checkTypedCode, keepDigits, upcEToUpcA } from './typed-code';

describe('keepDigits', () => {
  it.each([
    ['4006381333931', '4006381333931'],
    [' 4006 3813-3393 1 ', '4006381333931'],
    ['abc', ''],
    ['123456789012345678', '12345678901234'],
    ['٤٠٠٦', ''], // only ASCII digits reach the lookup
  ])('%j → %j', (typed, kept) => {
    expect(keepDigits(typed)).toBe(kept);
  });
});

describe('checkTypedCode', () => {
  // 04252614 fails as a plain 8-digit code (its check digit would be 0) and passes only through
  // its UPC-A form, 042100005264.
  it.each([
    ['EAN-13', '4006381333931'],
    ['EAN-13 with check digit 0', '4006381333900'],
    ['UPC-A', '036000291452'],
    ['EAN-8', '96385074'],
    ['UPC-E', '04252614'],
    ['GTIN-14', '10012345678902'],
    ['surrounding spaces', ' 4006381333931 '],
  ])('accepts %s', (_name, code) => {
    const check = checkTypedCode(code);
    expect(check).toEqual({ ok: true, code: code.trim() });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['4006381', 'length'],
    ['40063813339', 'length'],
    ['400638133393100', 'length'],
    ['40063813339x', 'length'],
    ['4006381333932', 'checksum'], // last digit mistyped
    ['4006381333913', 'checksum'], // two digits swapped
    ['036000291453', 'checksum'],
    ['96385075', 'checksum'],
  ])('refuses %j (%s)', (code, reason) => {
    expect(checkTypedCode(code)).toEqual({ ok: false, reason });
  });

  it('accepts exactly one final digit for a given body', () => {
    // The weighted sum of 400638133393 is 89, so only 1 brings it to a multiple of ten.
    const valid = Array.from({ length: 10 }, (_, d) => `400638133393${d}`).filter(
      (c) => checkTypedCode(c).ok,
    );
    expect(valid).toEqual(['4006381333931']);
  });
});

describe('upcEToUpcA', () => {
  it.each([
    ['04252614', '042100005264'],
    ['01234505', '012000003455'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234596', '012345000096'],
    ['21234565', null], // number system 2 is not UPC-E
    ['0123456', null],
  ])('%s → %s', (e, a) => {
    // In 04252614 the sixth body digit, 1, moves behind 42, followed by four zeros and 526.
    expect(upcEToUpcA(e)).toBe(a);
  });
});
