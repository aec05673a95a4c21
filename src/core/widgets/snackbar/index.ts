export {
  hideSnackBar,
  liftedBySnackBar,
  type SnackBarAction,
  SnackBarHost,
  type SnackBarOptions,
  showSnackBar,
  snackBarDurationMs,
  snackBarsAbove,
} from './snackbar';
