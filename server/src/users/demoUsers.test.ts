/*
 * Runs the banner for three environments through loadSettings and demoLoginLines, and checks that
 * the password appears only when it equals the built-in one, while the log-in addresses appear
 * either way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEVELOPMENT_DEMO_PASSWORD, loadSettings } from '../settings.ts';
import { demoLoginLines } from './demoUsers.ts';

describe('the demo logins in the start banner', () => {
  const cases = [
    { name: 'SORVIK_DEMO_PASSWORD unset', env: {}, printed: true },
    {
      name: 'SORVIK_DEMO_PASSWORD set to the built-in one',
      env: { SORVIK_DEMO_PASSWORD: DEVELOPMENT_DEMO_PASSWORD },
      printed: true,
    },
    {
      name: 'a password of its own',
      env: { SORVIK_DEMO_PASSWORD: 'Own-Demo-Password' },
      printed: false,
    },
  ];

  for (const { name, env, printed } of cases) {
    it(`${printed ? 'prints' : 'never prints'} the password with ${name}`, () => {
      const settings = loadSettings(env);
      const banner = demoLoginLines(settings).join('\n');
      for (const email of ['lead@sorvik.demo', 'member@sorvik.demo', 'rsc@sorvik.demo']) {
        // With the m flag, $ matches at a line's end, so an unprinted password means nothing may
        // follow the address. Replacing one dot is enough, as each address has just one.
        assert.match(
          banner,
          new RegExp(`${email.replace('.', '\\.')}${printed ? ' / ' : '$'}`, 'm'),
        );
      }
      assert.equal(banner.includes(settings.demoPassword), printed, banner);
      assert.equal(banner.includes('the one set in SORVIK_DEMO_PASSWORD'), !printed, banner);
    });
  }
});
