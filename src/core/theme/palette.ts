/** The palette roles as CSS colours (the ARGB values of the one dark theme). */
export const palette = {
  bg: '#12100E',
  surface: '#1C1916',
  surfaceHigh: '#262019',
  hairline: 'rgba(255,255,255,0.08)',
  text: '#F3ECE2',
  textMuted: '#9A8F80',
  accent: '#F5A623',
  onAccent: '#17130B',
  good: '#4CD07D',
  warn: '#FFCB6B',
  danger: '#FF6F91',
  info: '#35C4C4',
  violet: '#9B8CFF',
  error: '#CF6679',
} as const;

export type PaletteRole = keyof typeof palette;

/** Macro colours, everywhere macros are shown. */
export const macroColors = { protein: palette.danger, carbs: palette.info, fat: palette.violet } as const;

/** A role at an opacity, e.g. alpha('accent', 0.2) for the navigation indicator. */
export function alpha(role: Exclude<PaletteRole, 'hairline'>, opacity: number): string {
  const hex = palette[role].slice(1);
  const a = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex}${a}`;
}
