/*
 * Publishes the privacy notice as JSON and as a web page, and records a participant's acceptance
 * of it. All three routes work from one notice built at start-up, so the version shown is the one
 * an acceptance is checked against.
 */
import { Type } from '@sinclair/typebox';
import { invalid } from '../errors';
import { makePages } from '../pages';
import { caller } from '../plugins/auth';
import { checkAcceptedVersion, privacyNotice, privacyPage } from '../rules/privacy';
import { answer, field, optionalKeys, type RouteApp } from '../schemas';

/** The privacy notice, as data for the app and as a page, and its acceptance. */
export default async function privacy(app: RouteApp) {
  const { repos } = app;
  // Built once at registration; changed settings take effect only when the routes are registered
  // again.
  const notice = privacyNotice(app.settings);
  const page = privacyPage(notice);
  const pages = makePages(app.settings.webDir);

  app.get(
    '/api/privacidade',
    {
      config: { public: true },
      schema: {
        response: {
          200: answer(
            optionalKeys({ versao: Type.String(), texto: Type.String(), contato: Type.String() }),
          ),
        },
      },
    },
    async (_request, reply) =>
      reply
        .header('Cache-Control', 'no-cache')
        .send({ message: 'Política de privacidade', data: notice }),
  );

  app.get('/privacidade', async (_request, reply) => pages.send(reply, page.title, page.body));

  app.post(
    '/api/privacidade/aceite',
    {
      bodyLimit: 4 * 1024,
      schema: {
        body: optionalKeys({ versao: field(100) }),
        response: {
          200: answer(optionalKeys({ versao: Type.String(), aceito_em: Type.String() })),
        },
      },
    },
    async (request, reply) => {
      const me = caller(request);
      // A missing body, a missing field and an empty one all end in the same refusal below.
      const versao = request.body?.versao ?? '';
      if (!versao) throw invalid('versao', 'O campo versao é obrigatório.');
      // Its result is not used, so only a throw stops a mismatched version; it must therefore run
      // before the acceptance is stored.
      checkAcceptedVersion(versao, notice.versao, 'versao');
      return reply.send({
        message: 'Aceite registrado.',
        data: repos.consents.accept(me.id, versao),
      });
    },
  );
}
