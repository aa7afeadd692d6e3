/*
 * Drives the password screen as a participant would, by labels and button names, with the API's
 * changePassword replaced by a mock. Each case sets the mock's answer if the default success will
 * not do, opens the screen above a settings screen, submits the three fields, then reads the
 * alerts, the arguments sent or the navigation stack. The mock is shared by the cases and reset
 * before each one. The success cases also run on a fake clock, because the screen waits before it
 * leaves.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { User } from '@/models/User';
import { api } from '@/state/api';
import { handedParticipant, renderScreen, screen } from '../../../test/renderScreen';

import { ChangePasswordScreen } from './ChangePasswordScreen';

// Jest lifts this call above the imports, so the screen already receives the mocked api when it
// loads.
jest.mock('@/state/api', () => ({ api: { changePassword: jest.fn() } }));

/**
 * Two participants with different ids, so that a mix-up of user and secondUser on the way back to
 * the settings would show.
 */
const user = User.fromJson({ id: 3, name: 'Ana', email: 'ana@mail.com', cpf: '52998224725' });
const secondUser = User.fromJson({ id: 4, name: 'Bia', email: 'bia@mail.com', cpf: '11144477735' });
const change = jest.mocked(api.changePassword);

// The reset drops recorded calls as well as answers; without it the checks that nothing was sent
// would see calls from earlier cases. Success is the default answer.
beforeEach(() => {
  change.mockReset().mockResolvedValue({ success: true });
});

/**
 * Puts a settings screen beneath, with both ids in its params, so that going back has somewhere to
 * land. The cast to never only quiets the type check on the screen's props.
 */
function open() {
  return renderScreen(
    'ChangePasswordScreen',
    ChangePasswordScreen as never,
    { user, secondUser },
    {
      below: [{ name: 'SettingsScreen', params: { userId: user.id, secondUserId: secondUser.id } }],
    },
  );
}

/**
 * The current password has a valid default, so cases about the new one need not mention it. The
 * press is wrapped in an async act so that the mocked answer is handled before the caller's
 * checks.
 */
async function submit(password: string, confirmation: string, current = 'antiga1') {
  fireEvent.changeText(screen.getByLabelText('Senha atual'), current);
  fireEvent.changeText(screen.getByLabelText('Nova Senha'), password);
  fireEvent.changeText(screen.getByLabelText('Confirme a Senha'), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Alterar Senha' }));
  });
}

/**
 * The query form gives an empty list when there are no alerts instead of throwing. Comparing the
 * whole list checks order and count too, so an extra message fails a case.
 */
const alerts = () => screen.queryAllByRole('alert').map((line) => line.props.children);

describe('validation', () => {
  // The length is counted after trimming: '  abcde  ' has 9 characters but 5 that count, and
  // 'abcde' as its confirmation raises no mismatch. A confirmation of spaces counts as missing,
  // and 'abcdeF' shows that case matters.
  it.each([
    ['  abcde  ', 'abcde', ['A senha deve ter pelo menos 6 caracteres.']],
    ['abc', '', ['A senha deve ter pelo menos 6 caracteres.', 'Por favor, confirme sua senha.']],
    ['abcdef', '   ', ['Por favor, confirme sua senha.']],
    ['abcdef', 'abcdeF', ['As senhas não coincidem.']],
  ])('%p / %p show %p and send nothing', async (password, confirmation, expected) => {
    open();
    await submit(password, confirmation);
    expect(alerts()).toEqual(expected);
    expect(change).not.toHaveBeenCalled();
  });

  it('asks for the current password along with the other errors', async () => {
    open();
    await submit('abc', '', '');
    expect(alerts()).toEqual([
      'Por favor, informe sua senha atual.',
      'A senha deve ter pelo menos 6 caracteres.',
      'Por favor, confirme sua senha.',
    ]);
    expect(change).not.toHaveBeenCalled();
  });
});

describe('the current password', () => {
  it('is a required secret field, sent as typed beside the new one', async () => {
    open();
    const field = screen.getByLabelText('Senha atual');
    expect(field.props.secureTextEntry).toBe(true);
    // Spaces around the new password are removed, but those in the current one must survive: an
    // existing password may really contain them.
    await submit(' nova123 ', 'nova123', ' antiga 1 ');
    expect(change).toHaveBeenCalledWith('nova123', 'nova123', ' antiga 1 ');
  });

  it('a refusal of it shows under its field and keeps the participant here', async () => {
    change.mockResolvedValue({
      success: false,
      message: 'Senha atual incorreta.',
      errors: { current_password: ['Senha atual incorreta.'] },
    });
    const { top } = open();
    await submit('novasenha', 'novasenha', 'errada1');
    // The same text comes both as the message and as the field's error, yet must appear once.
    expect(alerts()).toEqual(['Senha atual incorreta.']);
    expect(top()?.name).toBe('ChangePasswordScreen');
    expect(screen.getByLabelText('Nova Senha').props.value).toBe('novasenha');
  });
});

describe('refusals', () => {
  // The first three messages have texts of their own. The expired session stands for a message the
  // screen does not know: without retryLater it gives the general text, as a missing message does.
  it.each([
    ['password_too_short', 'A senha deve ter pelo menos 6 caracteres.'],
    ['password_mismatch', 'As senhas informadas não coincidem.'],
    ['A senha não pode ser a mesma!', 'A nova senha deve ser diferente da anterior.'],
    [
      'Sessão expirada. Por favor, faça login novamente.',
      'Erro ao processar a solicitação. Tente novamente.',
    ],
    [undefined, 'Erro ao processar a solicitação. Tente novamente.'],
  ])('%p shows %p and stays', async (message, text) => {
    change.mockResolvedValue({ success: false, message });
    const { top } = open();
    await submit('novasenha', 'novasenha');
    expect(alerts()).toEqual([text]);
    expect(top()?.name).toBe('ChangePasswordScreen');
  });

  // Here retryLater is what lets the server's own words through.
  it.each([
    'Muitas requisições. Tente novamente em instantes.',
    'O servidor está sem espaço. Tente novamente mais tarde.',
  ])('a server that cannot serve now shows its own %p', async (message) => {
    change.mockResolvedValue({ success: false, message, retryLater: true });
    open();
    await submit('novasenha', 'novasenha');
    expect(alerts()).toEqual([message]);
  });

  it('a thrown error shows the connection text', async () => {
    // A rejected promise, unlike an answer with success false, means no answer came at all, so the
    // text speaks of the connection.
    change.mockRejectedValue(new Error('queda'));
    open();
    await submit('novasenha', 'novasenha');
    expect(alerts()).toEqual(['Erro ao se conectar ao servidor. Tente novamente.']);
  });
});

describe('success', () => {
  // Puts the real clock back even when a case fails, so the fake one does not reach later tests.
  afterEach(() => jest.useRealTimers());

  it('sends the new ones trimmed, empties the fields and returns to the settings one second later', async () => {
    // The fake clock must be in place before the submit, or the screen's delay would be set on the
    // real one and advancing would not fire it.
    jest.useFakeTimers();
    const { stack, top } = open();
    await submit(' novasenha ', 'novasenha  ');
    expect(change).toHaveBeenCalledWith('novasenha', 'novasenha', 'antiga1');
    expect(screen.getByText('Senha alterada')).toBeTruthy();
    expect(screen.getByLabelText('Senha atual').props.value).toBe('');
    expect(screen.getByLabelText('Nova Senha').props.value).toBe('');
    expect(screen.getByLabelText('Confirme a Senha').props.value).toBe('');
    // Checked before the clock moves: the success text and emptied fields come at once, the
    // navigation only after the second.
    expect(top()?.name).toBe('ChangePasswordScreen');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The password screen's entry is gone and a new settings screen stands on the one beneath it,
    // so going back cannot return to the password form.
    expect(stack()).toEqual(['SettingsScreen', 'SettingsScreen']);
    expect(top()?.params).toEqual({ userId: user.id, secondUserId: secondUser.id });
    // The params carry only ids, so the participants themselves must have been handed over for the
    // settings screen to find.
    expect([handedParticipant(user.id), handedParticipant(secondUser.id)]).toEqual([
      user,
      secondUser,
    ]);
  });

  // Leaves by "Voltar" while the delay is pending. If the delay still navigated, a second settings
  // screen would appear in the stack.
  it('a screen left before the second has passed opens nothing', async () => {
    jest.useFakeTimers();
    const { stack } = open();
    await submit('novasenha', 'novasenha');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(stack()).toEqual(['SettingsScreen']);
  });
});
