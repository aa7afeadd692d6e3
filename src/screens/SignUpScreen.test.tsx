/*
 * Drives the registration form as a participant would: fills fields by their labels, presses the
 * button, then looks at the errors, the request or the dialog that follows. The backend's
 * `register` is a mock that succeeds unless a test says otherwise. The form's text lives in
 * controllers outside the screen, so it is emptied before each test, and some tests read it there
 * directly. Scrolling is observed through the calls to `scrollTo`, since nothing really moves
 * here.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  cpfController,
  emailController,
  nameController,
  passwordController,
  phoneController,
} from '@/controllers/sign_up_controllers';
import type { ResultMap } from '@/services/ApiService';
import { api } from '@/state/api';
import { renderScreen, screen } from '../../test/renderScreen';

import { SignUpScreen } from './SignUpScreen';
import { _clearFields } from './SignUpScreen/signUpForm';

jest.mock('@/state/api', () => ({ api: { register: jest.fn() } }));

/**
 * `jest.mocked` only changes the type; `scrollTo` has to be a mock already for its calls to be
 * read.
 */
const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
const register = jest.mocked(api.register);

/**
 * What an untouched form must show: one line for each required field. The link fields are optional
 * and have none.
 */
const ALL_ERRORS = [
  'Nome é obrigatório',
  'E-mail é obrigatório',
  'CPF é obrigatório',
  'Telefone é obrigatório',
  'Senha deve ter pelo menos 6 caracteres',
  'Por favor, confirme sua senha',
];

/**
 * Keyed by the labels on screen, because `fill` finds the fields by them. The CPF has correct
 * check digits; the tests change single entries to get one fault at a time.
 */
const VALID: Record<string, string> = {
  Nome: 'Ana',
  'E-mail': 'anabela@mail.com',
  CPF: '52998224725',
  Telefone: '11987654321',
  Senha: 'segredo',
  'Confirme sua senha': 'segredo',
};

beforeEach(() => {
  // Text left by an earlier test would otherwise still be in the fields when the next one opens
  // the screen.
  _clearFields();
  scrollTo.mockClear();
  // The reset also drops answers set by a test, so the default success has to be given again each
  // time.
  register.mockReset().mockResolvedValue({ success: true, data: {} });
});

/**
 * The welcome screen lies below, as it does when the form is opened from there, so the expected
 * stacks start with it.
 */
function open() {
  return renderScreen(
    'SignUpScreen',
    SignUpScreen as never,
    { origin: 'sign_in_or_sign_up_screen' },
    { below: [{ name: 'SignInOrSignUp' }] },
  );
}

function fill(values: Record<string, string>) {
  // Fields not named keep their text, so a second call changes only what it lists. An unknown
  // label throws.
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

async function press() {
  // The asynchronous `act` lets the work started by the press go on, so that errors or the dialog
  // are on screen when it returns. A request that never settles doesn't hold it up.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Cadastrar' }));
  });
}

/**
 * The argument of the latest scroll, or undefined if there was none.
 */
const lastOffset = () => scrollTo.mock.calls.at(-1)?.[0];

const PHONE_REFUSAL = 'Telefone inválido: informe o DDD e o número, como (11) 91234-5678';

describe('validation', () => {
  it('an empty form shows all six errors and ends at the confirmation offset', async () => {
    open();
    await press();
    for (const message of ALL_ERRORS) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getAllByRole('alert')).toHaveLength(6);
    // With every required field wrong, the last scroll must be the one to the confirmation, at
    // 500.
    expect(lastOffset()).toEqual({ y: 500, animated: true });
    expect(register).not.toHaveBeenCalled();
  });

  it('an invalid e-mail and an invalid CPF end at the e-mail offset', async () => {
    open();
    // The CPF differs from the valid one only in its last digit, 4 instead of 5, so it has the
    // right length and fails on the check digit.
    fill({ ...VALID, 'E-mail': 'ana@mail', CPF: '52998224724' });
    await press();
    expect(screen.getByText('E-mail inválido')).toBeTruthy();
    expect(screen.getByText('CPF inválido')).toBeTruthy();
    // Two fields are wrong, yet exactly one scroll is allowed, so the whole list of calls is
    // compared and not just the last.
    expect(scrollTo.mock.calls).toEqual([[{ y: 250, animated: true }]]);
  });

  // A missing scroll doesn't mean the form passed: the error is shown and nothing is sent.
  it('only the e-mail empty does not scroll', async () => {
    open();
    fill({ ...VALID, 'E-mail': '' });
    await press();
    expect(screen.getByText('E-mail é obrigatório')).toBeTruthy();
    expect(scrollTo).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });

  // Each row gives a name, the fields that differ from `VALID`, and the single error expected, or
  // null if the form must pass. The password rows change the confirmation too, or the mismatch
  // would add an error of its own. Six characters pass and five fail, which fixes the limit from
  // both sides.
  it.each([
    // The backend refuses a name that shows no letter, so the form says so first.
    ['a name of spaces fails', { Nome: '   ' }, 'Nome inválido'],
    ['a name of Hangul fillers fails', { Nome: '\u3164\u200b' }, 'Nome inválido'],
    ['an e-mail with a trailing space fails', { 'E-mail': 'ana@mail.com ' }, 'E-mail inválido'],
    [
      'a password of 6 characters passes',
      { Senha: 'abcdef', 'Confirme sua senha': 'abcdef' },
      null,
    ],
    [
      'a password of 5 characters fails',
      { Senha: 'abcde', 'Confirme sua senha': 'abcde' },
      'Senha deve ter pelo menos 6 caracteres',
    ],
    [
      'a confirmation differing in case fails',
      { 'Confirme sua senha': 'Segredo' },
      'As senhas não coincidem',
    ],
    ['a partial or impossible phone 1 fails', { Telefone: '1' }, PHONE_REFUSAL],
    ['a partial or impossible phone (12 fails', { Telefone: '(12' }, PHONE_REFUSAL],
    ['a partial or impossible phone 1198765432a fails', { Telefone: '1198765432a' }, PHONE_REFUSAL],
    [
      'a partial or impossible phone (11) 88765-4321 fails',
      { Telefone: '(11) 88765-4321' },
      PHONE_REFUSAL,
    ],
    ['a landline with its area code passes', { Telefone: '1131234567' }, null],
    ['a LinkedIn link without a scheme passes', { 'Link LinkedIn': 'linkedin.com/in/ana' }, null],
    [
      'a LinkedIn link that is no address fails',
      { 'Link LinkedIn': 'ana silva' },
      'Link do LinkedIn inválido',
    ],
    [
      'a Lattes link that is no address fails',
      { 'Link Currículo Lattes': 'lattes' },
      'Link do Lattes inválido',
    ],
  ])('%s', async (_label, change, error) => {
    open();
    fill({ ...VALID, ...change });
    await press();
    if (error === null) {
      expect(screen.queryAllByRole('alert')).toHaveLength(0);
      expect(register).toHaveBeenCalledTimes(1);
    } else {
      // Comparing the whole list also rules out a second error beside the expected one.
      expect(screen.getAllByRole('alert').map((line) => line.props.children)).toEqual([error]);
      expect(register).not.toHaveBeenCalled();
    }
  });

  // Validation belongs to the press, not to typing: after the fields are corrected the six old
  // lines remain, and only the next press checks again and removes them.
  it('errors stay while typing and clear on the next press', async () => {
    open();
    await press();
    fill(VALID);
    expect(screen.getAllByRole('alert')).toHaveLength(6);
    await press();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('request', () => {
  // What is typed and what the field then shows. The country code stays visible in the second row,
  // but both must reach the backend as `11987654321`.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['+55 11 98765-4321', '+55 (11) 98765-4321'],
  ])(
    'sends the form with CPF and phone %j as digits, full links, github empty and no confirmation',
    async (phone, shown) => {
      open();
      fill({
        ...VALID,
        Telefone: phone,
        'Link LinkedIn': ' https://www.linkedin.com/in/ana',
        'Link Currículo Lattes': 'lattes.cnpq.br/1',
      });
      expect(screen.getByLabelText('CPF').props.value).toBe('529.982.247-25');
      expect(screen.getByLabelText('Telefone').props.value).toBe(shown);
      await press();
      expect(register).toHaveBeenCalledTimes(1);
      const request = register.mock.calls[0][0];
      // Comparing the entries checks the order of the members as well, and that nothing more is
      // sent, such as the confirmation.
      expect(Object.entries(request)).toEqual([
        ['name', 'Ana'],
        ['email', 'anabela@mail.com'],
        ['cpf', '52998224725'],
        ['phone', '11987654321'],
        ['linkedin', 'https://www.linkedin.com/in/ana'],
        ['github', ''],
        ['lattes', 'https://lattes.cnpq.br/1'],
        ['password', 'segredo'],
      ]);
    },
  );
});

describe('answers', () => {
  it('a success shows the masked address and its close control opens the login over the kept form', async () => {
    const { stack } = open();
    fill(VALID);
    await press();
    expect(screen.getByText('Verificação enviada para o e-mail cadastrado')).toBeTruthy();
    // The mask keeps the first two letters and the last of the name: `anabela` becomes `an**a`,
    // with two stars for four hidden letters. The domain's `mail` is hidden and its ending stays.
    expect(screen.getByText('Verifique a caixa de entrada do e-mail an**a@****.com')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // The login opens above the form, which stays mounted, so the controllers below still hold the
    // text.
    await waitFor(() => expect(stack()).toEqual(['SignInOrSignUp', 'SignUpScreen', 'LoginScreen']));
    expect(screen.queryByText('Verificação enviada para o e-mail cadastrado')).toBeNull();
    expect(nameController().text).toBe('Ana');
    expect(cpfController().text).toBe('529.982.247-25');
  });

  it('a refusal with a message shows it and leaves the form', async () => {
    register.mockResolvedValue({
      success: false,
      message: 'O campo email já está sendo utilizado.',
    });
    const { stack } = open();
    fill(VALID);
    await press();
    expect(screen.getByText('Erro ao tentar cadastrar!')).toBeTruthy();
    expect(screen.getByText('O campo email já está sendo utilizado.')).toBeTruthy();
    // After a refusal the same control only closes the dialog; the stack stays as it was and the
    // e-mail can be corrected.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText('Erro ao tentar cadastrar!')).toBeNull());
    expect(stack()).toEqual(['SignInOrSignUp', 'SignUpScreen']);
    expect(emailController().text).toBe('anabela@mail.com');
  });

  it('marks a taken e-mail and offers the login and the recovery', async () => {
    const taken = 'O campo email já está sendo utilizado.';
    // `errors` names the field at fault, which is what sets this refusal apart from the one before
    // it: the message appears at the e-mail field too.
    register.mockResolvedValue({ success: false, message: taken, errors: { email: [taken] } });
    const { stack } = open();
    fill(VALID);
    await press();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // The dialog must be gone first, because `getByText` throws when the same message is found
    // twice.
    await waitFor(() => expect(screen.queryByText('Erro ao tentar cadastrar!')).toBeNull());
    // The field's own line says it, beside the dialog's message.
    expect(screen.getByText(taken)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    await waitFor(() =>
      expect(stack()).toEqual(['SignInOrSignUp', 'SignUpScreen', 'PasswordScreen']),
    );
  });

  // `arrange` runs inside the test, after `beforeEach`, so its answer replaces the default
  // success. A refusal without a message and a rejected request must look the same to the
  // participant.
  it.each([
    ['a refusal without a message', () => register.mockResolvedValue({ success: false })],
    ['a thrown error', () => register.mockRejectedValue(new Error('queda'))],
  ])('%s shows the generic error dialog and removes the overlay', async (_label, arrange) => {
    arrange();
    open();
    fill(VALID);
    await press();
    expect(screen.getByText('Erro inesperado. Tente novamente')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });

  it('the overlay covers the form while the request is under way', async () => {
    // `finish` receives the promise's `resolve` only when `register` is called, so the press has
    // to come before it is used. Until then the request stays open, which keeps the overlay up
    // long enough to be seen.
    let finish: (result: ResultMap) => void = () => {};
    register.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    open();
    fill(VALID);
    await press();
    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    // Answering inside `act` lets the screen take in the result before the overlay is looked for
    // again.
    await act(async () => finish({ success: true }));
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});

// The form outlives the component that shows it, password included, so leaving must clear it. The
// password is read before `unmount` to prove there was something to clear.
it('leaving the screen empties the app-wide form', async () => {
  const { unmount } = open();
  fill(VALID);
  expect(passwordController().text).toBe('segredo');
  unmount();
  expect(
    [nameController, emailController, cpfController, phoneController, passwordController].map(
      (controller) => controller().text,
    ),
  ).toEqual(['', '', '', '', '']);
});
