export { MiniLineChart, type MiniLineChartProps } from './mini-line-chart';
export { ProgressRing, type ProgressRingProps } from './progress-ring';
export { RepeatIconButton, type RepeatIconButtonProps } from './repeat-icon-button';
export { type RulerBand, RulerPicker, type RulerPickerProps } from './ruler-picker/ruler-picker';
