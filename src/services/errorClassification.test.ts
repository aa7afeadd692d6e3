/*
 * Runs tables of sample messages through the keyword categoriser and compares the category each
 * one yields. The first table covers the keywords, their precedence and the generic fallback, the
 * second covers maps without a usable message, and the last test fixes the text form of the enum
 * members.
 */
import { ErrorType, categorizeError, errorTypeText } from './errorClassification';

describe('categorizeError', () => {
  it.each<[string, ErrorType]>([
    ['Falha de autenticação', ErrorType.authentication],
    ['Token expirado', ErrorType.authentication],
    ['O campo nome é obrigatório', ErrorType.validation],
    ['Erro de validação', ErrorType.validation],
    ['Sem conexão', ErrorType.network],
    ['ERRO NO SERVIDOR', ErrorType.network],
    ['Sem permissão', ErrorType.permission],
    ['Perfil incompleto', ErrorType.profile],
    ['algo deu errado', ErrorType.generic],
    // Order decides when several keywords occur.
    ['token inválido no campo', ErrorType.authentication],
    ['campo sem permissão', ErrorType.validation],
    ['conexão com o perfil', ErrorType.network],
    // Accents are part of the keyword.
    ['erro de autenticacao', ErrorType.generic],
    ['sem conexao', ErrorType.generic],
  ])('%s -> %s', (message, type) => {
    expect(categorizeError({ message })).toBe(type);
  });

  // Both maps end up as empty text, which holds no keyword. The object's own "token" key is not
  // searched.
  it.each([
    ['no message', {}],
    ['a message that is not text', { message: { token: 'x' } }],
  ])('%s is generic', (_name, map) => {
    expect(categorizeError(map)).toBe(ErrorType.generic);
  });

  it('names members as "ErrorType." and the name, in declaration order', () => {
    expect(Object.values(ErrorType).map(errorTypeText)).toEqual([
      'ErrorType.authentication',
      'ErrorType.validation',
      'ErrorType.network',
      'ErrorType.permission',
      'ErrorType.generic',
      'ErrorType.profile',
    ]);
  });
});
