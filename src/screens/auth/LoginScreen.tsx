// Signs a participant in with e-mail and password, optionally remembering the credentials.
import { useNavigation } from '@react-navigation/native';
import { Keyboard, StyleSheet, View } from 'react-native';

import { LoadingModal } from '@/modals/LoadingModal';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';

import { RememberCheckbox } from './LoginScreen/RememberCheckbox';
import { useLoginForm } from './LoginScreen/useLoginForm';

/**
 * State and rules live in `useLoginForm`, which supplies the fields, errors and `_login`; what
 * remains here is layout and navigation. An empty string from the hook means no error and becomes
 * undefined for the text field. The two fields and the main button share `submit`, so each starts
 * a login in the same way.
 */
export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const {
    emailField,
    passwordField,
    remember,
    setRemember,
    emailError,
    passwordError,
    loading,
    _login,
  } = useLoginForm();
  // The Enter key presses "Acessar", so it too waits while a login is under way.
  const submit = () => {
    // The disabled button cannot stop the keyboard, so without this check pressing Enter twice
    // could send two logins.
    if (!loading) void _login();
  };

  // While loading, the button changes its text and loses its handler, which leaves it disabled.
  // "Esqueci minha senha" uses `replace`, so going back from there skips the login and lands on
  // the page beneath it; "Cadastrar" pushes, so going back returns to this form.
  return (
    <LoadingModal isLoading={loading}>
      <FormPage
        appBar={
          <CustomAppBar
            routeName="/sign_in_or_sign_up_screen"
            onBack={() => {
              // The keyboard is put away before leaving, so it does not linger over the page being
              // returned to.
              Keyboard.dismiss();
              navigation.goBack();
            }}
          />
        }
      >
        <FormHeading title="Acessar" subtitle="Com e-mail e senha para entrar" />
        <View style={{ height: s(32) }} />
        <CustomTextField
          keyboardType="email"
          label="E-mail"
          hint="Digite seu e-mail"
          obscureText={false}
          showObscureToggle={false}
          isRequired={false}
          controller={emailField}
          errorText={emailError === '' ? undefined : emailError}
          onSubmitEditing={submit}
        />
        <View style={{ height: s(16) }} />
        <CustomTextField
          keyboardType="text"
          label="Senha"
          hint="Digite sua senha"
          obscureText
          showObscureToggle
          isRequired={false}
          controller={passwordField}
          errorText={passwordError === '' ? undefined : passwordError}
          onSubmitEditing={submit}
        />
        <View style={{ height: s(16) }} />
        <View style={styles.optionsRow}>
          <RememberCheckbox checked={remember} onToggle={() => setRemember((on) => !on)} />
          <Fonts
            message="Esqueci minha senha"
            fontSize={12}
            fontWeight="500"
            color={colors.redText}
            decoration="underline"
            decorationColor={colors.redText}
            accessibilityRole="link"
            accessibilityLabel="Esqueci minha senha"
            onPress={() => navigation.replace('PasswordScreen', { origin: 'login' })}
          />
        </View>
        <View style={{ height: s(32) }} />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <CustomOutlinedButton
              text={loading ? 'Acessando...' : 'Acessar'}
              onPressed={loading ? undefined : submit}
            />
          </View>
          <View style={{ width: s(12) }} />
          <View style={styles.button}>
            <CustomOutlinedButton
              text="Cadastrar"
              variant="outlined"
              onPressed={() => openRoute(navigation, 'push', '/sign_up_screen')}
            />
          </View>
        </View>
      </FormPage>
    </LoadingModal>
  );
}

/**
 * Both buttons take `flex: 1`, so they share the row equally whatever their texts, and the switch
 * to the longer "Acessando..." does not shift the layout. The space between them comes from a
 * separate spacer view. In the options row `space-between` pushes the checkbox and the link to
 * opposite edges.
 */
const styles = StyleSheet.create({
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
