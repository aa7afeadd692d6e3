// Sorts a caught error into a category by keywords of its message; what each category shows
// is the presentation's business (modals/ErrorHandler).

export enum ErrorType {
  authentication = 'authentication',
  validation = 'validation',
  network = 'network',
  permission = 'permission',
  generic = 'generic',
  profile = 'profile',
}

/** "ErrorType." followed by the member's name. */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

const RULES: [keyword: string, type: ErrorType][] = [
  ['autenticação', ErrorType.authentication],
  ['token', ErrorType.authentication],
  ['campo', ErrorType.validation],
  ['validação', ErrorType.validation],
  ['conexão', ErrorType.network],
  ['servidor', ErrorType.network],
  ['permissão', ErrorType.permission],
  ['perfil', ErrorType.profile],
];

export type ErrorMap = Record<string, unknown>;

/** Only plain objects count as maps: an Error instance is "any other error object". */
export function isErrorMap(value: unknown): value is ErrorMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The map's message as text; a message that is not text is read only when it is a scalar. */
export function errorMessageText(map: ErrorMap): string | undefined {
  const value = map.message;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The first rule whose keyword the lower-cased message holds decides. */
export function categorizeError(map: ErrorMap): ErrorType {
  const text = (errorMessageText(map) ?? '').toLowerCase();
  const rule = RULES.find(([keyword]) => text.includes(keyword));
  return rule ? rule[1] : ErrorType.generic;
}
