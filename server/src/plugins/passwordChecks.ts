import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { LOGIN_CEILINGS, LoginGuard } from '../rules/limits';
import { PasswordHasher } from '../passwords';

declare module 'fastify' {
  interface FastifyInstance {
    /** The one queue of password hashes: its size is sized for the thread pool. */
    passwordHasher: PasswordHasher;
    /** Every password check that stands for a login counts here, whichever route makes it. */
    logins: LoginGuard;
  }
}

export default fp(
  async function passwordChecks(app: FastifyInstance) {
    app.decorate('passwordHasher', new PasswordHasher());
    app.decorate(
      'logins',
      new LoginGuard({ ...LOGIN_CEILINGS, address: app.settings.loginAddressFailureMax }),
    );
  },
  { name: 'passwordChecks', dependencies: ['context'] },
);
