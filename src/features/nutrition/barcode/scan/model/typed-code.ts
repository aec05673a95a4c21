/** Longest product code (GTIN-14). */
export const MAX_CODE_DIGITS = 14;

/** What the typed-code field keeps of what was typed or pasted: digits only, at most 14. */
export function keepDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, MAX_CODE_DIGITS);
}

export type TypedCodeCheck =
  | { readonly ok: true; readonly code: string }
  | { readonly ok: false; readonly reason: 'empty' | 'length' | 'checksum' };

/** GS1 check digit over the digits before it (weights 3, 1, 3, … from the right). */
function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const d = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? d * 3 : d;
  }
  return (10 - (sum % 10)) % 10;
}

function gs1Valid(code: string): boolean {
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/** A UPC-E code (number system 0 or 1) written out as its 12-digit UPC-A. */
export function upcEToUpcA(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const ns = code[0]!;
  const [d1, d2, d3, d4, d5, d6] = code.slice(1, 7);
  const check = code[7]!;
  let body: string;
  switch (d6) {
    case '0':
    case '1':
    case '2':
      body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
      break;
    case '3':
      body = `${d1}${d2}${d3}00000${d4}${d5}`;
      break;
    case '4':
      body = `${d1}${d2}${d3}${d4}00000${d5}`;
      break;
    default:
      body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  }
  return `${ns}${body}${check}`;
}

/**
 * Checks a code typed from a label: EAN-8 or UPC-E (8 digits), UPC-A (12), EAN-13 (13) or
 * GTIN-14 (14), with a matching check digit so a slip of the finger is caught here rather than
 * turning into "not found".
 */
export function checkTypedCode(text: string): TypedCodeCheck {
  const code = text.trim();
  if (code === '') return { ok: false, reason: 'empty' };
  if (!/^\d+$/.test(code) || ![8, 12, 13, 14].includes(code.length)) return { ok: false, reason: 'length' };
  if (gs1Valid(code)) return { ok: true, code };
  if (code.length === 8) {
    const upcA = upcEToUpcA(code);
    if (upcA && gs1Valid(upcA)) return { ok: true, code };
  }
  return { ok: false, reason: 'checksum' };
}

export const typedCodeMessages = {
  empty: 'Type the number printed under the barcode.',
  length: 'A barcode number has 8, 12, 13 or 14 digits.',
  checksum: "Those digits don't make a valid barcode. Check them against the label.",
} as const;
