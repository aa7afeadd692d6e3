// JSON Schemas shared by the route plugins. Answers list every key the app reads, since the
// serializer drops keys a schema does not name.
const text = { type: 'string' } as const;
const maybeText = { type: ['string', 'null'] } as const;

export const role = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: text,
    guard_name: text,
    created_at: text,
    updated_at: text,
  },
} as const;

export const user = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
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
    roles: { type: 'array', items: role },
  },
} as const;

export const post = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    user_id: { type: 'integer' },
    texto: text,
    imagem: maybeText,
    link_completo: maybeText,
    link_direto: maybeText,
    created_at: text,
    updated_at: text,
    user: { ...user, type: ['object', 'null'] },
  },
} as const;

export const event = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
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
  },
} as const;

/** `{ message }` alone, or with `data`. */
export function answer(data?: object) {
  return {
    type: 'object',
    properties: { message: text, ...(data ? { data } : {}) },
  } as const;
}

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

/** A text field of a JSON form, bounded so no field can carry a flood. */
export function field(maxLength: number) {
  return { type: 'string', maxLength } as const;
}
