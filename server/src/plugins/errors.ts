/*
 * Turns whatever a request throws into one JSON answer with a `message`, plus an `errors` map from
 * field to messages where a form field is at fault. The handler runs from the most specific case
 * to the least and returns at the first match, so the order of its branches is part of its
 * behaviour. Whatever matches nothing ends as a 500, with the error itself kept for the logs.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors';

type Issue = { instancePath?: string; keyword?: string; params?: Record<string, unknown> };

/** A schema refusal of a JSON form field, in the app's 422 form. */
function fieldMessage(issue: Issue): { field: string; message: string } {
  // The first segment of the path names the field, so `/links/0/url` gives `links`. A property
  // missing at the top level has an empty path, and its name then comes from `missingProperty`;
  // `corpo` is left for a body that is refused as a whole.
  const field =
    (issue.instancePath ?? '').split('/').filter(Boolean)[0] ??
    String(issue.params?.missingProperty ?? 'corpo');
  switch (issue.keyword) {
    case 'type':
      if (issue.params?.type !== 'string')
        return { field, message: `O campo ${field} é inválido.` };
      return { field, message: `O campo ${field} deve ser um texto.` };
    case 'maxItems':
      return {
        field,
        message: `O campo ${field} não pode ter mais de ${issue.params?.limit} itens.`,
      };
    case 'maxLength':
      return {
        field,
        message: `O campo ${field} não pode ser superior a ${issue.params?.limit} caracteres.`,
      };
    case 'required':
      return { field, message: `O campo ${field} é obrigatório.` };
    default:
      return { field, message: `O campo ${field} é inválido.` };
  }
}

const DISK_FULL = 'O servidor está sem espaço. Tente novamente mais tarde.';

/** SQLite or the file system out of room (or over a quota). */
function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

export default fp(
  async function errors(app: FastifyInstance, { log }: { log: (line: string) => void }) {
    app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
      // First, because an HttpError may carry a 4xx status too, and the general 4xx branch further
      // down would replace its message and drop its headers, such as the `retry-after` of a full
      // password queue.
      if (error instanceof HttpError) {
        if (error.headers) reply.headers(error.headers);
        return reply
          .status(error.statusCode)
          .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
      }
      if (isDiskFull(error)) {
        // The route's pattern: mailed links carry a secret in their path.
        log(`Sem espaço em disco: ${request.method} ${request.routeOptions.url ?? ''} recusado.`);
        return reply.status(507).send({ message: DISK_FULL });
      }
      if (error.validation) {
        if (error.validationContext === 'body') {
          // Only the first issue is answered, even when the validator hands over several.
          const { field, message } = fieldMessage(error.validation[0] as Issue);
          return reply.status(422).send({ message, errors: { [field]: [message] } });
        }
        // A path that names no possible record is simply not there.
        if (error.validationContext === 'params')
          return reply.status(404).send({ message: 'Recurso não encontrado.' });
        return reply.status(400).send({ message: 'Requisição inválida.' });
      }
      if (error.code === 'FST_FILES_LIMIT') {
        const message = 'Envie apenas uma imagem.';
        return reply.status(422).send({ message, errors: { imagem: [message] } });
      }
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        // Never below 1: a limit of 300,000 bytes rounds to 0 and is shown as 1 MB.
        const mb = Math.max(1, Math.round(app.settings.maxUploadBytes / (1024 * 1024)));
        const message = `O campo imagem não pode ser superior a ${mb} MB.`;
        return reply.status(413).send({ message, errors: { imagem: [message] } });
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        // A route's own body limit wins over the server-wide one.
        const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
        const mb = Math.max(1, Math.round(limit / (1024 * 1024)));
        return reply
          .status(413)
          .send({ message: `O conteúdo enviado não pode ser superior a ${mb} MB.` });
      }
      // Must stay after the validation and size branches, whose errors also carry 4xx statuses and
      // would lose their specific messages here. The status is kept, but the library's own wording
      // is not sent.
      if (
        typeof error.statusCode === 'number' &&
        error.statusCode >= 400 &&
        error.statusCode < 500
      ) {
        return reply.status(error.statusCode).send({ message: 'Requisição inválida.' });
      }
      // A client that went away mid-request is not the server's fault: one line, no stack.
      if (request.raw.destroyed || request.raw.socket?.destroyed) {
        log(
          `Requisição interrompida pelo cliente: ${request.method} ${request.routeOptions.url ?? ''}`,
        );
        return reply.status(400).send({ message: 'Requisição inválida.' });
      }
      request.log.error(error);
      log(`Erro interno em ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
      return reply.status(500).send({ message: 'Erro interno do servidor.' });
    });
  },
  { name: 'errors', dependencies: ['context'] },
);
