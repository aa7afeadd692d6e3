// Sorts caught errors by keywords of their message and shows the matching dialog,
// or sends the user back to the login screen.
import { StackActions } from '@react-navigation/native';

import { ErrorModal } from '@/modals/ErrorModal';
import { clearAndOpen, navigationRef } from '@/routes/navigation';
import type { AssetPath } from '@/utils/assets';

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

const TITLES: Record<Exclude<ErrorType, ErrorType.authentication>, string> = {
  [ErrorType.validation]: 'Erro de validação',
  [ErrorType.network]: 'Erro de conexão',
  [ErrorType.permission]: 'Erro de Permissão',
  [ErrorType.profile]: 'Erro de perfil',
  [ErrorType.generic]: 'Erro desconhecido',
};

type ErrorMap = Record<string, unknown>;

// Only plain objects count as maps: an Error instance is "any other error object".
function isPlainMap(value: unknown): value is ErrorMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// A message that is not text is read only when it is a plain scalar.
function messageText(map: ErrorMap): string | undefined {
  const value = map.message;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function handleAuthenticationError(): void {
  clearAndOpen('/login_screen');
}

export const ErrorHandler = {
  handleError(error: unknown): void {
    if (isPlainMap(error)) {
      ErrorHandler._handleMapError(error);
    } else if (typeof error === 'string') {
      ErrorModal(error, 'Erro desconhecido');
    } else {
      ErrorModal('Erro inesperado. Tente novamente', 'Erro');
    }
  },

  _categorizeError(map: ErrorMap): ErrorType {
    const text = (messageText(map) ?? '').toLowerCase();
    const rule = RULES.find(([keyword]) => text.includes(keyword));
    return rule ? rule[1] : ErrorType.generic;
  },

  _handleMapError(map: ErrorMap): void {
    const message = messageText(map) ?? 'Erro desconhecido';
    const type = ErrorHandler._categorizeError(map);
    if (type === ErrorType.authentication) {
      handleAuthenticationError();
      return;
    }
    ErrorModal(message, TITLES[type]);
  },

  /** Replaces the current screen with the full-screen error view. */
  showFullScreenError(message: string, imagePath: AssetPath, onRetry: () => void): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace('ErrorScreen', { message, imagePath, onRetry }));
  },
};
