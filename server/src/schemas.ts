// JSON Schemas shared by the route plugins, written with TypeBox so the handlers' types come from
// them. Answers list every key the app reads, since the serializer drops keys a schema does not name.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/** The instance a route plugin receives: request types follow the route's schemas. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** An object whose keys may each be absent: forms are checked by the handlers, key by key. */
export function optionalKeys<T extends TProperties>(properties: T) {
  return Type.Partial(Type.Object(properties));
}

const text = Type.String();
// A list of JSON types, not an anyOf union, which the serializer would settle by validating.
const maybeText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

export const role = optionalKeys({
  id: Type.Integer(),
  name: text,
  guard_name: text,
  created_at: text,
  updated_at: text,
});

export const user = optionalKeys({
  id: Type.Integer(),
  name: text,
  sobrenome: maybeText,
  email: text,
  cpf: maybeText,
  phone: maybeText,
  github: maybeText,
  linkedin: maybeText,
  lattes: maybeText,
  cargo: maybeText,
  email_verified_at: maybeText,
  created_at: text,
  updated_at: text,
  roles: Type.Array(role),
});

/** A saved connection: the participant with the caller's private note on it. */
export const connection = optionalKeys({ ...user.properties, anotacao: maybeText });

export const post = optionalKeys({
  id: Type.Integer(),
  user_id: Type.Integer(),
  texto: text,
  imagem: maybeText,
  link_completo: maybeText,
  link_direto: maybeText,
  created_at: text,
  updated_at: text,
  fixado: Type.Boolean(),
  user: Type.Unsafe<Static<typeof user> | null>({ ...user, type: ['object', 'null'] }),
});

export const event = optionalKeys({
  id: Type.Integer(),
  titulo: text,
  palestrante: maybeText,
  local: text,
  descricao: maybeText,
  imagem: maybeText,
  link_completo: maybeText,
  data_inicio: text,
  data_fim: text,
  created_at: text,
  updated_at: text,
  inicio: maybeText,
  fim: maybeText,
  trilha: maybeText,
  tipo: maybeText,
  resumo: maybeText,
  palestrantes: Type.Array(Type.Integer()),
  anexos: Type.Array(optionalKeys({ titulo: text, url: text })),
  cancelado: Type.Boolean(),
  atualizado_em: text,
});

export const speaker = optionalKeys({
  id: Type.Integer(),
  nome: text,
  afiliacao: maybeText,
  bio: maybeText,
  foto: maybeText,
  lattes: maybeText,
  orcid: maybeText,
  palestras: Type.Array(Type.Integer()),
});

/** `{ message }` alone, or with `data`. */
export function answer(): ReturnType<typeof messageOnly>;
export function answer<T extends TSchema>(data: T): ReturnType<typeof withData<T>>;
export function answer(data?: TSchema) {
  return data ? withData(data) : messageOnly();
}

function messageOnly() {
  return optionalKeys({ message: text });
}

function withData<T extends TSchema>(data: T) {
  return optionalKeys({ message: text, data });
}

/** `{ message, data }` with more keys beside `data`. */
export function answerWith<T extends TSchema, B extends TProperties>(data: T, beside: B) {
  return optionalKeys({ message: text, data, ...beside });
}

export const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

/** A text field of a JSON form, bounded so no field can carry a flood. */
export function field(maxLength: number) {
  return Type.String({ maxLength });
}
