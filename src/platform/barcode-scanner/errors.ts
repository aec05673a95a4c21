import { CameraError, type CameraErrorKind } from './types';

/** Sorts a getUserMedia (or play) failure into the kinds the scan screen words differently. */
export function cameraErrorKind(error: unknown): CameraErrorKind {
  if (error instanceof CameraError) return error.kind;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'permissionDenied';
    // No camera at all, or none that can stream video.
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return 'unsupported';
    default:
      return 'other';
  }
}

export function toCameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new CameraError(cameraErrorKind(error), detail);
}
