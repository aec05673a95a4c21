/*
 * Checks that configFromEnv turns an environment object into a full configuration or refuses it
 * with ConfigError. Each case passes its own object, so the tests share no state and do not depend
 * on the machine's environment.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv, DEFAULT_PORT, UPSTREAM_TIMEOUT_MS } from '../src/config';

describe('configuration from the environment', () => {
  it('serves text on loopback for the local app by default, with no model', () => {
    const c = configFromEnv({});
    // toMatchObject ignores fields not listed, so new settings can be added without touching this
    // case.
    expect(c).toMatchObject({ host: '127.0.0.1', port: DEFAULT_PORT, vision: undefined, trustProxy: false });
    expect([...c.allowedOrigins]).toEqual(['http://127.0.0.1:4173', 'http://localhost:4173']);
  });

  it('reads a model, trims the trailing slash and keeps the 30 s limit under the app’s own', () => {
    // The origins list mixes a trailing slash with a space after the comma; both must be gone from
    // the result.
    const c = configFromEnv({
      ZELTO_VISION_BASE_URL: 'https://models.example/v1/',
      ZELTO_VISION_MODEL: 'vision-1',
      ZELTO_VISION_API_KEY: 'k',
      ZELTO_ALLOWED_ORIGINS: 'https://app.example/, https://beta.example',
    });
    expect(c.vision).toEqual({
      baseUrl: 'https://models.example/v1',
      model: 'vision-1',
      apiKey: 'k',
      timeoutMs: UPSTREAM_TIMEOUT_MS,
    });
    expect(UPSTREAM_TIMEOUT_MS).toBeLessThan(45_000);
    expect([...c.allowedOrigins]).toEqual(['https://app.example', 'https://beta.example']);
  });

  it.each([
    ['a model without an address', { ZELTO_VISION_MODEL: 'vision-1' }],
    ['an address without a model', { ZELTO_VISION_BASE_URL: 'https://models.example/v1' }],
    [
      'a key sent in the clear off this machine',
      { ZELTO_VISION_BASE_URL: 'http://models.example/v1', ZELTO_VISION_MODEL: 'm' },
    ],
    ['an address that is not one', { ZELTO_VISION_BASE_URL: 'models', ZELTO_VISION_MODEL: 'm' }],
    ['a port out of range', { ZELTO_ESTIMATION_PORT: '70000' }],
    ['a limit that is not a number', { ZELTO_RATE_DEVICE_BURST: 'lots' }],
  ])('refuses %s', (_what, env) => {
    // Naming the class matters: a stray TypeError from parsing an address would fail the case.
    expect(() => configFromEnv(env)).toThrow(ConfigError);
  });

  it('never puts the key in its error messages', () => {
    try {
      configFromEnv({
        ZELTO_VISION_BASE_URL: 'http://models.example',
        ZELTO_VISION_MODEL: 'm',
        ZELTO_VISION_API_KEY: 'sk-secret',
      });
    } catch (e) {
      expect(String(e)).not.toContain('sk-secret');
      return;
    }
    // This sits outside the try, so its failure cannot be swallowed by the catch above.
    expect.unreachable('the configuration was accepted');
  });
});
