import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/**
 * The text fields of a multipart form, handing each file to `onFile`. A body the parser cannot
 * read is the client's fault and answers 400, never 500.
 */
export async function multipartFields(
  request: FastifyRequest,
  onFile: (file: MultipartFile, data: Buffer) => void,
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') onFile(part, await part.toBuffer());
      else fields[part.fieldname] = String(part.value);
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof HttpError || (status !== undefined && status < 500)) throw error;
    throw new HttpError(400, 'Formulário inválido.');
  }
  return fields;
}
