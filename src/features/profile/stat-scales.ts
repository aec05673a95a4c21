import type { RulerPickerProps } from '@/core/widgets/ruler-picker/ruler-picker';

type Scale = Pick<
  RulerPickerProps,
  'min' | 'max' | 'step' | 'unit' | 'decimals' | 'midEvery' | 'majorEvery' | 'hapticEvery' | 'pxPerStep'
>;

/** The ruler scale of each body stat, the same wherever it is set (onboarding, settings). */
export const StatScales = {
  age: {
    min: 14,
    max: 99,
    step: 1,
    unit: '',
    decimals: 0,
    midEvery: 5,
    majorEvery: 5,
    hapticEvery: 1,
    pxPerStep: 13,
  },
  heightCm: {
    min: 120,
    max: 230,
    step: 1,
    unit: 'cm',
    decimals: 0,
    midEvery: 5,
    majorEvery: 10,
    hapticEvery: 1,
    pxPerStep: 10,
  },
  /** Body weight and goal weight (the goal narrows min and max to what it may be). */
  weightKg: {
    min: 35,
    max: 250,
    step: 0.1,
    unit: 'kg',
    decimals: 1,
    midEvery: 5,
    majorEvery: 10,
    hapticEvery: 10,
    pxPerStep: 7,
  },
} as const satisfies Record<string, Scale>;
