/*
 * Checks that a password hash names its own scrypt cost, so the light hashes used in tests and the
 * production ones verify under either copy of the module.
 */
import { hashPassword, verifyPassword } from '../src/util';

describe('password hashes', () => {
  it('are made at the production cost outside tests, and either cost checks against the other', async () => {
    let production!: typeof import('../src/util');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a second copy, unlightened
      production = require('../src/util');
    });
    const strong = await production.hashPassword('roda-gigante-7');
    // In base64, 24 characters hold 16 to 18 bytes and 88 hold 64 to 66.
    expect(strong).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    const light = await hashPassword('roda-gigante-7');
    expect(light).toMatch(/^scrypt\$1024\$8\$1\$/);

    expect(await verifyPassword('roda-gigante-7', strong)).toBe(true);
    expect(await production.verifyPassword('roda-gigante-7', light)).toBe(true);
    expect(await verifyPassword('roda-gigante-8', strong)).toBe(false);
  });
});
