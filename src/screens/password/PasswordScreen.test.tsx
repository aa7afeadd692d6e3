/*
 * Drives the password recovery screen as a user would, by its labels and buttons, with the backend
 * call replaced by a mock. open renders the screen and submit fills both fields and presses the
 * button; alerts then collects the error lines in the order they appear. The mock is reset to a
 * success before each test, so a test that needs a refusal or a thrown error must set it before
 * submit. The cases cover local validation, the success dialog, the wording of refusals and the
 * way back to the login screen.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { api } from '@/state/api';
import { renderScreen, screen } from '../../../test/renderScreen';

import { PasswordScreen } from './PasswordScreen';

// Jest hoists this call above the imports, so the screen gets the mock as well. The mock has this
// one method only, so the screen cannot reach another backend call unnoticed.
jest.mock('@/state/api', () => ({ api: { resetPasswordWithCpfEmail: jest.fn() } }));

const reset = jest.mocked(api.resetPasswordWithCpfEmail);

beforeEach(() => {
  // mockReset also drops recorded calls, without which not.toHaveBeenCalled would see those of
  // earlier tests.
  reset.mockReset().mockResolvedValue({ success: true, message: 'ok' });
});

function open() {
  return renderScreen('PasswordScreen', PasswordScreen as never, { origin: 'login' });
}

async function submit(email: string, cpf: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('CPF'), cpf);
  // The async act lets the promises started by the press settle, so callers can check the final
  // state at once.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Recuperar senha' }));
  });
}

/**
 * queryAll gives an empty list instead of throwing when there is no error line. The e-mail line
 * stands before the CPF line on the screen, so expected lists must keep that order.
 */
const alerts = () => screen.queryAllByRole('alert').map((line) => line.props.children);

describe('validation', () => {
  // 52998224724 is the valid 52998224725 with its last check digit changed, and "c0m" has a zero
  // in the top-level domain. Repeated ones have the right length but are still refused.
  it.each([
    ['', '', ['Por favor, insira o e-mail.', 'Por favor, insira o CPF.']],
    [
      'ana@mail',
      '52998224724',
      ['Por favor, insira um e-mail válido.', 'Por favor, insira um CPF válido.'],
    ],
    ['ana@mail.c0m', '52998224725', ['Por favor, insira um e-mail válido.']],
    ['ana@mail.com', '111.111.111-11', ['Por favor, insira um CPF válido.']],
  ])('%p and %p show %p and send nothing', async (email, cpf, expected) => {
    open();
    await submit(email, cpf);
    expect(alerts()).toEqual(expected);
    expect(reset).not.toHaveBeenCalled();
  });
});

it('sends the trimmed address and eleven digits, then shows the dialog over emptied fields', async () => {
  const { stack } = open();
  await submit('  anabela@mail.com ', '529.982.247-25');
  // The api method takes the CPF first and the e-mail second.
  expect(reset).toHaveBeenCalledWith('52998224725', 'anabela@mail.com');
  expect(screen.getByText('Nova senha enviada para o e-mail cadastrado')).toBeTruthy();
  // For "anabela" the first two letters and the last one remain. Four letters are hidden behind
  // two asterisks, so the mask does not give away the length.
  expect(screen.getByText('Verifique a caixa de entrada do e-mail an**a@****.com')).toBeTruthy();
  expect(screen.getByLabelText('E-mail').props.value).toBe('');
  expect(screen.getByLabelText('CPF').props.value).toBe('');
  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  // Closing the dialog puts the login screen on top, with the recovery screen still beneath it.
  await waitFor(() => expect(stack()).toEqual(['PasswordScreen', 'LoginScreen']));
});

describe('refusals', () => {
  // The lower-case "o campo cpf" pins the exact match. The "outra" case shows a per-field message
  // winning over the general one, and the last case shows a retryLater text passing through
  // unchanged.
  it.each([
    [{ success: false }, 'Erro desconhecido. Tente novamente.'],
    [{ success: false, message: 'O campo email selecionado é inválido.' }, 'E-mail inválido.'],
    [{ success: false, message: 'O campo cpf selecionado é inválido.' }, 'CPF inválido.'],
    [
      { success: false, message: 'o campo cpf selecionado é inválido.' },
      'Erro ao processar a solicitação. Tente novamente.',
    ],
    [
      { success: false, message: 'Erro ao redefinir senha: {"message":"x"}' },
      'Erro ao processar a solicitação. Tente novamente.',
    ],
    [
      {
        success: false,
        message: 'outra',
        data: { email: ['O campo email selecionado é inválido.'] },
      },
      'E-mail inválido.',
    ],
    [
      {
        success: false,
        message: 'Erro ao redefinir senha: {"message":"O campo cpf selecionado é inválido."}',
        errors: { cpf: ['O campo cpf selecionado é inválido.'] },
      },
      'CPF inválido.',
    ],
    [
      {
        success: false,
        message: 'O servidor está sem espaço. Tente novamente mais tarde.',
        retryLater: true,
      },
      'O servidor está sem espaço. Tente novamente mais tarde.',
    ],
  ])('%j shows %p under the e-mail', async (result, text) => {
    reset.mockResolvedValue(result);
    open();
    await submit('ana@mail.com', '52998224725');
    expect(alerts()).toEqual([text]);
    // A refusal keeps what was typed, unlike a success, which empties the fields.
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@mail.com');
  });

  it('a thrown error shows the connection text', async () => {
    reset.mockRejectedValue(new Error('queda'));
    open();
    await submit('ana@mail.com', '52998224725');
    expect(alerts()).toEqual(['Erro ao se conectar ao servidor. Tente novamente.']);
  });
});

it('the back arrow of a lone recovery screen opens the login screen', async () => {
  const { stack } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  await waitFor(() => expect(stack()).toEqual(['LoginScreen']));
});
