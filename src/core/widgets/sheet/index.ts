export { SHEET_EXIT_MS, Sheet, type SheetProps } from './sheet';
