/**
 * A CSS colour at an opacity, for canvas painting (which cannot read CSS variables). Hex and
 * rgb()/rgba() colours get their alpha multiplied; any other colour is returned as it is.
 */
export function withOpacity(color: string, opacity: number): string {
  const c = color.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
    const n = (i: number) => Number.parseInt(full.slice(i, i + 2), 16);
    const a = full.length === 8 ? n(6) / 255 : 1;
    return `rgba(${n(0)},${n(2)},${n(4)},${round3(a * opacity)})`;
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `rgba(${rgb[1]},${rgb[2]},${rgb[3]},${round3(a * opacity)})`;
  }
  return c;
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}
