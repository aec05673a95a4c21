export {
  hideSnackBar,
  liftedBySnackBar,
  type SnackBarAction,
  SnackBarHost,
  type SnackBarOptions,
  showSnackBar,
  snackBarDurationMs,
} from './snackbar';
