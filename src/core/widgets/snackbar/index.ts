export {
  hideSnackBar,
  type SnackBarAction,
  SnackBarHost,
  type SnackBarOptions,
  showSnackBar,
  snackBarDurationMs,
} from './snackbar';
