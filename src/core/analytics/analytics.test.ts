/*
 * Checks how errors map to short reason codes, and how the device identifier is created, stored
 * and reused. A test platform is installed before each test, and the identifier is read back
 * through its preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config';
import { HttpFailure } from '@/platform/http/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { Ev } from './index';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

describe('Ev.failureReason', () => {
  // Codes come from searching the lower-cased name and message, not the status argument: "status
  // code 429" in the text gives rate_limited. The marker in the first row is tested before any
  // text, so its "timeout" message has no effect.
  it.each([
    [{ notConfigured: true, message: 'timeout' }, 'not_configured'],
    [new HttpFailure('timeout', 'Request timeout: the server took too long to answer'), 'timeout'],
    [new HttpFailure('badResponse', 'Bad response: status code 429', 429), 'rate_limited'],
    [new HttpFailure('badResponse', 'Bad response: status code 503', 503), 'ai_disabled'],
    [new HttpFailure('connectionError', 'Connection error: the server could not be reached'), 'offline'],
    [new SyntaxError('Unexpected token in JSON at position 0 (parse)'), 'bad_result'],
    [new Error('Bad format'), 'bad_result'],
    ['something else', 'other'],
    // The first match wins: a time-out text that also names 503 is a time-out.
    [new Error('timeout after 503'), 'timeout'],
  ])('%s -> %s', (error, want) => {
    expect(Ev.failureReason(error)).toBe(want);
  });
});

describe('AppConfig.deviceId', () => {
  it('makes 32 lower-case hex digits once and keeps them', async () => {
    const id = await AppConfig.deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await AppConfig.deviceId()).toBe(id);
    // Reads the store directly, which shows the identifier was saved and not merely remembered.
    expect(await p.prefs.getString('device_id')).toBe(id);
  });

  it('replaces an empty stored identifier', async () => {
    await p.prefs.setString('device_id', '');
    expect(await AppConfig.deviceId()).toMatch(/^[0-9a-f]{32}$/);
  });
});
