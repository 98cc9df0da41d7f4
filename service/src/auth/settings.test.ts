import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AUTH_DEFAULTS, authSettingsFromEnv } from './settings.ts';

describe('sign-in protection settings from the environment', () => {
  test('unset or empty keeps the defaults: the production limits', () => {
    assert.deepEqual(authSettingsFromEnv({ SIGNIN_MAX_FAILURES: '' }), AUTH_DEFAULTS);
    assert.deepEqual(
      [
        AUTH_DEFAULTS.maxFailures,
        AUTH_DEFAULTS.lockMinutes,
        AUTH_DEFAULTS.signInsPerName,
        AUTH_DEFAULTS.signInsPerAddress,
        AUTH_DEFAULTS.resetsPerPhone,
        AUTH_DEFAULTS.resetsPerAddress,
      ],
      [5, 15, 20, 200, 10, 60],
    );
  });

  test('a whole number replaces one default and no other', () => {
    const s = authSettingsFromEnv({ SIGNINS_PER_ADDRESS_PER_MINUTE: '500', SESSION_IDLE_DAYS: '7' });
    assert.deepEqual(s, { ...AUTH_DEFAULTS, signInsPerAddress: 500, sessionIdleDays: 7 });
  });

  for (const raw of ['0', '-3', '2.5', 'ten', '1e400', ' ']) {
    test(`${JSON.stringify(raw)} is refused with the variable's name`, () => {
      assert.throws(
        () => authSettingsFromEnv({ RESETS_PER_ADDRESS_PER_MINUTE: raw }),
        /RESETS_PER_ADDRESS_PER_MINUTE/,
      );
    });
  }
});
