export { cameraErrorKind, toCameraError } from './errors';
export {
  type BarcodeScanner,
  CameraError,
  type CameraErrorKind,
  type Detection,
  type ScanListener,
  type ScanSession,
} from './types';
