// Asks the backend to send a new password to the registered address.
import { useState } from 'react';
import { Keyboard, View } from 'react-native';

import { MaskedTextController } from '@/controllers/MaskedTextController';
import { TextController } from '@/controllers/TextController';
import { NewPasswordModal } from '@/modals/NewPasswordModal';
import { isJsonMap } from '@/models/User';
import { useRecoverPassword } from '@/state/queries/account';
import { isValidCPF, isValidEmail, maskCpf } from '@/utils/identity';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import { FormErrorLine } from '@/widgets/FormErrorLine';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';

/**
 * Compares whole sentences, so a difference in case or a longer text around the sentence gives the
 * general message. Only an undefined message counts as unknown; an empty string falls through to
 * the last line.
 */
export function _mapServerErrorToFriendlyMessage(message: string | undefined): string {
  if (message === undefined) return 'Erro desconhecido. Tente novamente.';
  if (message === 'O campo email selecionado é inválido.') return 'E-mail inválido.';
  if (message === 'O campo cpf selecionado é inválido.') return 'CPF inválido.';
  return 'Erro ao processar a solicitação. Tente novamente.';
}

/** The first per-field message for the address, when the refusal carries one. */
function firstEmailMessage(data: unknown): string | undefined {
  // The data of a refusal has no guaranteed shape, so it is checked step by step. An empty list or
  // a first entry that is not a string also gives undefined, which lets the caller move on to its
  // next source.
  if (!isJsonMap(data) || !Array.isArray(data.email)) return undefined;
  const first: unknown = data.email[0];
  return typeof first === 'string' ? first : undefined;
}

// The opener's origin is kept in the route; the screen behaves the same from every opener.
export function PasswordScreen(_props: { origin: string }) {
  const mounted = useMounted();
  const recover = useRecoverPassword();
  const [emailField] = useState(() => new TextController());
  // maskCpf shapes the text as it is held, so the field's content may carry punctuation; the lazy
  // initialiser keeps one controller per mount.
  const [cpfField] = useState(() => new MaskedTextController(maskCpf));
  const [cpfError, setCpfError] = useState<string>();
  const [emailError, setEmailError] = useState<string>();

  const _recoverPassword = async () => {
    // One request per tap, however fast the taps come.
    if (recover.isSending()) return;
    // Drops the mask before checking and sending: "529.982.247-25" becomes "52998224725".
    const cpf = cpfField.text.trim().replace(/\D/g, '');
    const email = emailField.text.trim();
    setCpfError(undefined);
    setEmailError(undefined);

    // Both fields are checked before giving up, so an empty form shows both messages at once.
    let failed = false;
    if (cpf.length === 0) {
      setCpfError('Por favor, insira o CPF.');
      failed = true;
    } else if (!isValidCPF(cpf)) {
      setCpfError('Por favor, insira um CPF válido.');
      failed = true;
    }
    if (email.length === 0) {
      setEmailError('Por favor, insira o e-mail.');
      failed = true;
    } else if (!isValidEmail(email)) {
      setEmailError('Por favor, insira um e-mail válido.');
      failed = true;
    }
    if (failed) return;

    try {
      const result = await recover.mutateAsync({ cpf, email });
      // Nothing may open or change once the screen has been left during the request.
      if (!mounted.current) return;
      if (result.success) {
        // The dialog gets the address read before the request, so emptying the fields afterwards
        // does not affect it.
        NewPasswordModal(email);
        emailField.clear();
        cpfField.clear();
      } else {
        // The most specific source wins: the address's message in data, then the e-mail and CPF
        // entries in errors, then the general message. ?? moves on only from null or undefined. A
        // refusal with message "outra" and the known e-mail sentence in data.email therefore shows
        // "E-mail inválido.".
        const message =
          firstEmailMessage(result.data) ??
          result.errors?.email?.[0] ??
          result.errors?.cpf?.[0] ??
          result.message;
        // Each refusal is shown under the e-mail, even one about the CPF; the CPF line holds only
        // results of the local check. With retryLater the server's message skips the mapping and
        // is shown as it came.
        setEmailError(
          result.retryLater ? result.message : _mapServerErrorToFriendlyMessage(message),
        );
      }
    } catch {
      // A thrown error shares the e-mail line with the refusals, and both fields keep their text.
      if (!mounted.current) return;
      setEmailError('Erro ao se conectar ao servidor. Tente novamente.');
    }
  };

  return (
    <FormPage appBar={<CustomAppBar routeName="/login_screen" onBack={Keyboard.dismiss} />}>
      <FormHeading
        title="Recuperação de senha"
        subtitle="Informe o e-mail cadastrado para recuperação"
      />
      <View style={{ height: s(32) }} />
      <CustomTextField
        keyboardType="email"
        label="E-mail"
        hint="Digite seu e-mail"
        obscureText={false}
        showObscureToggle={false}
        isRequired={false}
        controller={emailField}
        onSubmitEditing={() => void _recoverPassword()}
      />
      <FormErrorLine message={emailError} />
      <View style={{ height: s(16) }} />
      <CustomTextField
        keyboardType="number"
        label="CPF"
        hint="Digite seu CPF"
        obscureText={false}
        showObscureToggle={false}
        isRequired={false}
        controller={cpfField}
        onSubmitEditing={() => void _recoverPassword()}
      />
      <FormErrorLine message={cpfError} />
      <View style={{ height: s(32) }} />
      <CustomOutlinedButton
        text="Recuperar senha"
        width="100%"
        busy={recover.isPending}
        onPressed={() => void _recoverPassword()}
      />
    </FormPage>
  );
}
