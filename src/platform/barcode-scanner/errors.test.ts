/*
 * Checks how thrown values are sorted into camera error kinds: DOMExceptions by their name,
 * existing camera errors by the kind they carry, and everything else as `other`.
 */
import { describe, expect, it } from 'vitest';
import { cameraErrorKind, toCameraError } from './errors';
import { CameraError } from './types';

describe('cameraErrorKind', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unsupported'],
    ['OverconstrainedError', 'unsupported'],
    ['NotReadableError', 'other'],
    ['AbortError', 'other'],
  ])('a %s is %s', (name, kind) => {
    // The message is a throwaway here; the name alone decides the kind.
    expect(cameraErrorKind(new DOMException('x', name))).toBe(kind);
  });

  it('keeps the kind of a camera error and calls anything else other', () => {
    expect(cameraErrorKind(new CameraError('unsupported'))).toBe('unsupported');
    expect(cameraErrorKind(new TypeError('boom'))).toBe('other');
    expect(cameraErrorKind('text')).toBe('other');
    // The DOM name must survive in the message, since several names share one kind.
    expect(toCameraError(new DOMException('denied', 'NotAllowedError'))).toMatchObject({
      kind: 'permissionDenied',
      message: expect.stringContaining('NotAllowedError'),
    });
  });
});
