import { makePages } from '../../pages';
import type { RouteApp } from '../../schemas';
import confirmation from './confirmation';
import login from './login';
import password from './password';
import recovery from './recovery';
import register from './register';

/** The account flows, one plugin each, sharing the pages of the mailed links. */
export default async function accounts(app: RouteApp) {
  const pages = makePages(app.settings.webDir);

  // The recovery page's button posts a plain form; its only input is the link itself.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  await app.register(register);
  await app.register(confirmation, { pages });
  await app.register(login);
  await app.register(recovery, { pages });
  await app.register(password);
}
