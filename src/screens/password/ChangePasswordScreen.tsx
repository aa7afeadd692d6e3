// Sets a new password for the signed-in participant, then returns to the settings.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';

import { TextController } from '@/controllers/TextController';
import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { useChangePassword } from '@/state/queries/account';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import { FormErrorLine } from '@/widgets/FormErrorLine';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';
import { showToast } from '@/widgets/Toast';

/**
 * How long the screen stays after a successful change before the settings replace it.
 */
const RETURN_DELAY_MS = 1000;

/**
 * The match is exact, including case and punctuation. Any other text becomes the general sentence,
 * so an unexpected server message is not put before the user.
 */
export function _mapServerErrorToFriendlyMessage(message: string): string {
  switch (message) {
    case 'password_too_short':
      return 'A senha deve ter pelo menos 6 caracteres.';
    case 'password_mismatch':
      return 'As senhas informadas não coincidem.';
    case 'A senha não pode ser a mesma!':
      return 'A nova senha deve ser diferente da anterior.';
    default:
      return 'Erro ao processar a solicitação. Tente novamente.';
  }
}

export function ChangePasswordScreen({ user, secondUser }: { user?: User; secondUser: User }) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const change = useChangePassword();
  // The initialiser functions run once per mount, so each field keeps one controller for the
  // screen's whole life. Building them directly in the body would make new ones on each render.
  const [currentField] = useState(() => new TextController());
  const [passwordField] = useState(() => new TextController());
  const [confirmField] = useState(() => new TextController());
  const [currentError, setCurrentError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  const [confirmError, setConfirmError] = useState<string>();
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The effect does nothing but return its cleanup. The controllers keep their identity, so the
  // cleanup waits for the screen to go; it then cancels a pending return to the settings and
  // empties the three password fields.
  useEffect(
    () => () => {
      clearTimeout(returnTimer.current);
      currentField.clear();
      passwordField.clear();
      confirmField.clear();
    },
    [currentField, passwordField, confirmField],
  );

  // replace takes this screen off the stack, so going back from the settings does not lead to the
  // form again. Without a user the spread adds no userId key at all, rather than one set to
  // undefined.
  const openSettings = () =>
    navigation.replace('SettingsScreen', {
      ...(user && { userId: handParticipant(user) }),
      secondUserId: handParticipant(secondUser),
    });

  const _changePassword = async () => {
    // One request per tap, however fast the taps come.
    if (change.isSending()) return;
    // The current password is sent as typed: it is checked, never stored.
    const current = currentField.text;
    // The length check, the comparison and the request all use the trimmed text: "  abcd  " counts
    // as 4 characters and is refused.
    const password = passwordField.text.trim();
    const confirmation = confirmField.text.trim();
    // Messages of the last attempt go first, so a field that has since been corrected does not
    // keep its old line.
    setCurrentError(undefined);
    setPasswordError(undefined);
    setConfirmError(undefined);

    // Failures are collected instead of returning at the first one, so all the fields report
    // together. An empty current password with "abc" and "abd" in the other two shows three
    // messages and sends nothing.
    let failed = false;
    if (current.length === 0) {
      setCurrentError('Por favor, informe sua senha atual.');
      failed = true;
    }
    if (password.length < 6) {
      setPasswordError('A senha deve ter pelo menos 6 caracteres.');
      failed = true;
    }
    if (confirmation.length === 0) {
      setConfirmError('Por favor, confirme sua senha.');
      failed = true;
    } else if (confirmation !== password) {
      setConfirmError('As senhas não coincidem.');
      failed = true;
    }
    if (failed) return;

    try {
      const result = await change.mutateAsync({ password, confirmation, current });
      // The screen may have been left while the request ran; in that case there is no toast, no
      // state change and no navigation.
      if (!mounted.current) return;
      if (result.success) {
        showToast('Senha alterada', 'success');
        // At most one return may be pending: a second success within the delay replaces the first
        // timer instead of navigating twice.
        clearTimeout(returnTimer.current);
        returnTimer.current = setTimeout(() => {
          if (mounted.current) openSettings();
        }, RETURN_DELAY_MS);
        // The form stays visible during the delay. With its fields emptied, another submit stops
        // at the checks above.
        currentField.clear();
        passwordField.clear();
        confirmField.clear();
      } else if (result.errors?.current_password) {
        // A wrong current password is this form's refusal; the session goes on.
        setCurrentError('Senha atual incorreta.');
      } else {
        const message = result.message ?? 'Erro desconhecido.';
        // A retryLater answer carries text that is shown word for word; other refusals go through
        // the mapping. Both appear under the new password, as no field of their own is known.
        setPasswordError(result.retryLater ? message : _mapServerErrorToFriendlyMessage(message));
      }
    } catch {
      // Reached when the request throws instead of answering with a refusal. The typed passwords
      // are kept for another try.
      if (!mounted.current) return;
      setPasswordError('Erro ao se conectar ao servidor. Tente novamente.');
    }
  };

  return (
    <FormPage
      appBar={
        <CustomAppBar
          onBack={() => {
            // Leaving this way during the delay unmounts the form, and the cleanup then stops the
            // timer from opening the settings a second time.
            Keyboard.dismiss();
            openSettings();
          }}
        />
      }
    >
      <FormHeading title="Alteração de senha" subtitle="Digite uma nova senha para sua conta." />
      <View style={{ height: s(32) }} />
      <CustomTextField
        keyboardType="text"
        label="Senha atual"
        hint="Digite sua senha atual"
        obscureText
        showObscureToggle
        isRequired
        controller={currentField}
        onSubmitEditing={() => void _changePassword()}
      />
      <FormErrorLine message={currentError} />
      <View style={{ height: s(16) }} />
      <CustomTextField
        keyboardType="text"
        label="Nova Senha"
        hint="Crie sua nova senha"
        obscureText
        showObscureToggle
        isRequired
        controller={passwordField}
        onSubmitEditing={() => void _changePassword()}
      />
      <FormErrorLine message={passwordError} />
      <View style={{ height: s(16) }} />
      <CustomTextField
        keyboardType="text"
        label="Confirme a Senha"
        hint="Digite novamente sua nova senha"
        obscureText
        showObscureToggle
        isRequired
        controller={confirmField}
        onSubmitEditing={() => void _changePassword()}
      />
      <FormErrorLine message={confirmError} />
      <View style={{ height: s(32) }} />
      <CustomOutlinedButton
        text="Alterar Senha"
        width="100%"
        busy={change.isPending}
        onPressed={() => void _changePassword()}
      />
    </FormPage>
  );
}
