// Deletes the signed-in participant's account: what goes, the password that confirms it, and
// afterwards the device as after a logout, with not even the remembered login left.
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { TextController } from '@/controllers/TextController';
import { showConfirmDialog } from '@/modals/ConfirmDialog';
import type { User } from '@/models/User';
import { clearAndOpen } from '@/routes/navigation';
import { useBackToSettings } from '@/routes/useBackToSettings';
import { useDeleteAccount } from '@/state/queries/ownData';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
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
 * Each text also serves as the React key of its list item, so no two entries may be equal.
 */
const WHAT_GOES = [
  'seu cadastro: nome, e-mail, CPF, telefone e links;',
  'suas sessões, neste e em outros aparelhos;',
  'suas conexões, as que você registrou e as que registraram com você, com as anotações;',
  'seus favoritos, presenças, avaliações e certificados;',
  'os posts que você publicou, se for administrador.',
];

/**
 * The button and the keyboard's submit key both lead to `confirm`, which opens the dialog; the
 * dialog leads to `_deleteAccount`, which sends the password. The dialog is the sole way to the
 * request, so no single tap deletes an account.
 */
export function DeleteAccountScreen({ user }: { user: User }) {
  const backToSettings = useBackToSettings(user);
  const mounted = useMounted();
  const deletion = useDeleteAccount();
  // The initializer function creates one controller for the life of the screen. Building it
  // directly in the body would lose the typed text on the next render.
  const [passwordField] = useState(() => new TextController());
  const [error, setError] = useState<string>();

  // Empties the password when the screen goes away, whichever way it was left.
  useEffect(() => () => passwordField.clear(), [passwordField]);

  const _deleteAccount = async () => {
    // Does nothing if a deletion was already running in the render this function belongs to.
    if (deletion.isPending) return;
    // Read when the dialog is confirmed, not when it was opened, so the emptiness test is repeated
    // here on the text that will really be sent.
    const password = passwordField.text;
    setError(undefined);
    if (password.length === 0) {
      setError('Por favor, informe sua senha.');
      return;
    }
    const result = await deletion.mutateAsync(password);
    if (result.success) {
      // The account is gone whether or not this screen is still shown: nothing of it stays open.
      passwordField.clear();
      // The toast and the navigation don't depend on this screen being mounted, as neither goes
      // through its state. `clearAndOpen` drops the routes below as well, so there is no way back
      // to the settings of a deleted account.
      showToast('Sua conta foi excluída.', 'success');
      clearAndOpen('/login_screen');
      return;
    }
    // A refusal keeps the session and the typed password. State is set just while the screen is
    // shown. `??` supplies the general text when the message is null or undefined, so an empty
    // message would stay empty.
    if (mounted.current) setError(result.message ?? 'Erro ao excluir a conta.');
  };

  // Closes the keyboard first, so it doesn't cover the dialog or the error line.
  const confirm = () => {
    Keyboard.dismiss();
    // Catches the empty field before the dialog, so nobody confirms a deletion that can't be sent.
    if (passwordField.text.length === 0) {
      setError('Por favor, informe sua senha.');
      return;
    }
    showConfirmDialog({
      title: 'Excluir sua conta? Isto não pode ser desfeito.',
      confirmText: 'Excluir conta',
      // `void` discards the promise, since the dialog's callback doesn't wait for the result;
      // progress shows on the button through `isPending`.
      onConfirm: () => void _deleteAccount(),
    });
  };

  return (
    <FormPage appBar={<CustomAppBar onBack={backToSettings} />}>
      <FormHeading title="Excluir minha conta" subtitle="Esta ação não pode ser desfeita." />
      <View style={{ height: s(24) }} />
      <Fonts message="Ao excluir a sua conta, apagamos:" fontSize={16} fontWeight="600" />
      <View style={styles.list} role="list">
        {WHAT_GOES.map((item) => (
          <View key={item} role="listitem">
            <Fonts message={`• ${item}`} fontSize={14} color={colors.dark} />
          </View>
        ))}
      </View>
      <Fonts
        message="Fica só uma contagem, sem nome, de contas excluídas. Você recebe um e-mail de confirmação e pode se cadastrar de novo com o mesmo e-mail e CPF. Se quiser uma cópia, use antes “Baixar meus dados” nas configurações."
        fontSize={14}
        color={colors.greyText}
      />
      <View style={{ height: s(24) }} />
      <CustomTextField
        keyboardType="text"
        label="Senha"
        hint="Digite sua senha para confirmar"
        obscureText
        showObscureToggle
        isRequired
        controller={passwordField}
        onSubmitEditing={confirm}
      />
      <FormErrorLine message={error} />
      <View style={{ height: s(32) }} />
      <CustomOutlinedButton
        text="Excluir minha conta"
        width="100%"
        busy={deletion.isPending}
        style={styles.danger}
        textStyle={{ color: colors.white }}
        onPressed={confirm}
      />
    </FormPage>
  );
}

/**
 * Background and border share the red, so the button has no visible outline; its white text is set
 * where the button is used.
 */
const styles = StyleSheet.create({
  list: { gap: s(4), marginVertical: s(8) },
  danger: { backgroundColor: colors.redText, borderColor: colors.redText },
});
