/*
 * Registers a GET route that answers the signed-in caller with their profile, consents,
 * connections, activity lists and audit entries as a JSON download. Each request passes the hourly
 * limit first, then reads the repositories by the caller's own id, so no id is taken from the
 * request.
 */
import { HttpError } from '../errors';
import { BoundedCounter } from '../rules/limits';
import { caller } from '../plugins/auth';
import { privacyNotice } from '../rules/privacy';
import { isAdmin } from '../repos/users';
import type { RouteApp } from '../schemas';
import { isoNow } from '../util';

/** Copies one account may take an hour: each reads every list of the account. */
const COPIES_PER_HOUR = 5;

/** The participant's own copy of what the event keeps about them, as one JSON file. */
export default async function accountData(app: RouteApp) {
  const { repos } = app;
  // One counter serves all requests, keyed by account id; built inside the handler, it would start
  // from zero each time.
  const copies = new BoundedCounter(COPIES_PER_HOUR, 3_600_000);

  app.get('/api/meus-dados', async (request, reply) => {
    const me = caller(request);
    const key = String(me.id);
    if (copies.blocked(key))
      throw new HttpError(429, 'Muitos pedidos de cópia dos dados. Tente novamente mais tarde.');
    // Counted before the reads, so a copy that fails later still uses up one of the five.
    copies.add(key);
    const lists = repos.accountData.listsOf(me.id);
    const received = repos.connections.receivedBy(me.id);
    // Account fields are picked by hand, which keeps password_hash out; a new column appears only
    // once added here. An admin without posts gets an empty posts array, while anyone else without
    // posts gets no such key.
    const copy = {
      gerado_em: isoNow(),
      conta: {
        id: me.id,
        name: me.name,
        sobrenome: me.sobrenome,
        email: me.email,
        cpf: me.cpf,
        phone: me.phone,
        github: me.github,
        linkedin: me.linkedin,
        lattes: me.lattes,
        cargo: me.cargo,
        email_verified_at: me.email_verified_at,
        created_at: me.created_at,
        updated_at: me.updated_at,
        papeis: me.roles.map((r) => r.name),
      },
      privacidade: {
        versao_atual: privacyNotice(app.settings).versao,
        aceites: repos.consents.of(me.id),
      },
      conexoes_feitas: lists.conexoes_feitas,
      conexoes_recebidas: received,
      favoritos: lists.favoritos,
      agenda_privada: lists.agenda_privada,
      presencas: lists.presencas,
      avaliacoes: lists.avaliacoes,
      certificados: lists.certificados,
      sessoes: lists.sessoes,
      registro_da_organizacao: repos.audit.of(me.id),
      ...(isAdmin(me) || lists.posts.length
        ? {
            posts: lists.posts.map((p) => ({
              ...p,
              imagem: app.fullUrl(p.imagem as string | null),
            })),
          }
        : {}),
    };
    // Serialised here for the two-space indentation; no-store keeps this personal data out of
    // caches.
    return reply
      .type('application/json; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="tavarelo-meus-dados.json"')
      .header('Cache-Control', 'no-store')
      .send(JSON.stringify(copy, null, 2));
  });
}
