/*
 * Answers whether a participant's attendance certificate exists, hands it out as JSON or PDF, and
 * lets others verify one by its code. The two `/api` routes work for the signed-in caller: they
 * stop unless certificates are released, then read that caller's current 'participacao' row. The
 * check route needs no caller: it looks a row up by the code in the URL and answers with an HTML
 * page built by `page`. The validation link in the JSON and in the PDF comes from the same
 * `checkUrl` call, so both carry the same address for a row.
 */
import { Type } from '@sinclair/typebox';
import { certificatePdf, checkUrl, KIND_TITLE, releasedAt } from '../attendance/certificates';
import { decimalHours, hoursText, shortDate } from '../attendance/dates';
import { caller } from '../plugins/auth';
import { HtmlError, HttpError } from '../errors';
import type { CertificateContent } from '../repos/certificates';
import { answer, optionalKeys, type RouteApp } from '../schemas';
import { escapeHtml } from '../util';

const certificateList = answer(
  Type.Array(
    optionalKeys({
      tipo: Type.String(),
      codigo: Type.String(),
      link_validacao: Type.String(),
      minutos: Type.Integer(),
      horas: Type.Number(),
      emitido_em: Type.String(),
    }),
  ),
);

/**
 * Exactly 24 characters of the URL-friendly base64 alphabet. The anchors matter: without them a
 * longer string containing a valid run would pass.
 */
const CODE = /^[A-Za-z0-9_-]{24}$/;

/**
 * The title is escaped here, but `body` goes in as markup, so callers must escape the values they
 * put in it.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width"><meta name="robots" content="noindex">' +
    `<title>${escapeHtml(title)}</title></head>` +
    '<body style="font-family:sans-serif;background:#FFF8F0;color:#1F1F1F;padding:2rem;max-width:40rem">' +
    `<h1 style="color:#B35F00">${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

const TOO_MANY_CHECKS = 'Muitas consultas. Tente novamente em instantes.';

const NO_CERTIFICATE = 'Você não tem presenças que contem para o certificado.';

/** The public check of a certificate's code, and each participant's own certificate. */
export default async function certificates(app: RouteApp) {
  const { repos, settings } = app;

  // The `never` return type tells the compiler that nothing after the call runs. Both `/api`
  // routes call this before touching the certificate row, so an unreleased certificate gives the
  // same 404 whether or not the caller has one.
  function notReleased(): never {
    throw new HttpError(404, 'Os certificados ainda não foram liberados.');
  }

  app.get(
    '/api/certificados',
    { schema: { response: { 200: certificateList } } },
    async (request, reply) => {
      if (!releasedAt(app.db)) notReleased();
      const row = repos.certificates.current(caller(request).id, 'participacao');
      // At most one item, kept in an array to fit the list schema. Having no certificate is a
      // normal 200 with an empty list and an explaining message here, while the PDF route turns
      // the same case into a 404.
      const data = row
        ? [
            {
              tipo: row.kind,
              codigo: row.code,
              link_validacao: checkUrl(app.publicBase(), row.code),
              minutos: row.minutes,
              horas: decimalHours(row.minutes),
              emitido_em: row.issued_at,
            },
          ]
        : [];
      return reply.header('Cache-Control', 'no-store').send({
        message: data.length ? 'Certificados disponíveis.' : NO_CERTIFICATE,
        data,
      });
    },
  );

  app.get('/api/certificado', async (request, reply) => {
    if (!releasedAt(app.db)) notReleased();
    const row = repos.certificates.current(caller(request).id, 'participacao');
    if (!row) throw new HttpError(404, NO_CERTIFICATE);
    const pdf = await certificatePdf(
      row,
      checkUrl(app.publicBase(), row.code),
      settings.eventTimeZone,
    );
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', 'attachment; filename="certificado-de-participacao.pdf"')
      .send(pdf);
  });

  app.get(
    '/certificados/:code',
    {
      schema: { params: Type.Object({ code: Type.String() }) },
      config: {
        cors: false,
        // Codes are long and random; the limit keeps anyone from trying them in bulk.
        rateLimit: {
          max: settings.certificateCheckRateLimitMax,
          timeWindow: 60_000,
          // People open this address in a browser, so the refusal is a readable page instead of
          // the JSON error the API routes give.
          errorResponseBuilder: () =>
            new HtmlError(
              429,
              TOO_MANY_CHECKS,
              page('Muitas consultas', `<p>${escapeHtml(TOO_MANY_CHECKS)}</p>`),
            ),
        },
      },
    },
    async (request, reply) => {
      // Set before the branches below so that the not-found, revoked and valid pages all carry
      // them; a cached copy could go on showing a certificate as valid after it was revoked.
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Robots-Tag', 'noindex');
      const code = request.params.code;
      // A malformed code skips the query and ends in the same 404 as a well-formed but unknown
      // one.
      const row = CODE.test(code) ? repos.certificates.byCode(code) : undefined;
      if (!row) {
        return reply
          .status(404)
          .send(
            page(
              'Certificado não encontrado',
              '<p>Nenhum certificado tem este código de validação. Confira o código digitado.</p>',
            ),
          );
      }
      // Must come before the valid page: a revoked row is still found by its code. 410 tells it
      // apart from a code that matches nothing, and the page gives the revocation date in the
      // event's time zone.
      if (row.revoked_at) {
        return reply
          .status(410)
          .send(
            page(
              'Certificado revogado',
              `<p>O certificado com este código foi revogado em ${escapeHtml(shortDate(new Date(row.revoked_at), settings.eventTimeZone))} e não é mais válido.</p>`,
            ),
          );
      }
      const content = JSON.parse(row.content) as CertificateContent;
      // Escapes label and value alike, so the holder's name and the event text can be passed raw.
      const line = (label: string, value: string) =>
        `<p><b>${escapeHtml(label)}:</b> ${escapeHtml(value)}</p>`;
      return reply.send(
        page(
          'Certificado válido',
          `<p>${escapeHtml(KIND_TITLE[row.kind])}</p>` +
            line('Nome', row.holder_name) +
            line('Evento', `${content.evento} (${content.datas})`) +
            line('Carga horária', hoursText(row.minutes)) +
            line('Emitido em', shortDate(new Date(row.issued_at), settings.eventTimeZone)),
        ),
      );
    },
  );
}
