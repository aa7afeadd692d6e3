// Shows the dialog that matches a caught error's category, or sends the user back to the
// login screen; the categories themselves are services/errorClassification's.
import { StackActions } from '@react-navigation/native';

import { ErrorModal } from '@/modals/ErrorModal';
import { clearAndOpen, navigationRef } from '@/routes/navigation';
import type { RetryTarget } from '@/routes/types';
import {
  ErrorType,
  categorizeError,
  errorMessageText,
  isErrorMap,
  type ErrorMap,
} from '@/services/errorClassification';
import type { AssetPath } from '@/utils/assets';

const TITLES: Record<Exclude<ErrorType, ErrorType.authentication>, string> = {
  [ErrorType.validation]: 'Erro de validação',
  [ErrorType.network]: 'Erro de conexão',
  [ErrorType.permission]: 'Erro de Permissão',
  [ErrorType.profile]: 'Erro de perfil',
  [ErrorType.generic]: 'Erro desconhecido',
};

function handleAuthenticationError(): void {
  clearAndOpen('/login_screen');
}

export const ErrorHandler = {
  handleError(error: unknown): void {
    if (isErrorMap(error)) {
      ErrorHandler._handleMapError(error);
    } else if (typeof error === 'string') {
      ErrorModal(error, 'Erro desconhecido');
    } else {
      ErrorModal('Erro inesperado. Tente novamente', 'Erro');
    }
  },

  _categorizeError(map: ErrorMap): ErrorType {
    return categorizeError(map);
  },

  _handleMapError(map: ErrorMap): void {
    const message = errorMessageText(map) ?? 'Erro desconhecido';
    const type = categorizeError(map);
    if (type === ErrorType.authentication) {
      handleAuthenticationError();
      return;
    }
    ErrorModal(message, TITLES[type]);
  },

  /** Replaces the current screen with the full-screen error view; `retry` is opened again. */
  showFullScreenError(message: string, imagePath: AssetPath, retry: RetryTarget): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace('ErrorScreen', { message, imagePath, retry }));
  },
};
