// Signs a participant in with e-mail and password, optionally remembering the credentials.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { LoadingModal } from '@/modals/LoadingModal';
import { ResendEmailModal } from '@/modals/ResendEmailModal';
import { User, isJsonMap } from '@/models/User';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { useLogin } from '@/state/queries/account';
import { startSession } from '@/state/session';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';

import { UNVERIFIED, _getLoginErrorMessage, _isValidEmail } from './LoginScreen/loginMessages';
import { RememberCheckbox } from './LoginScreen/RememberCheckbox';
import { useLoginForm } from './LoginScreen/useLoginForm';

export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const login = useLogin();
  const {
    emailField,
    passwordField,
    remember,
    setRemember,
    emailError,
    setEmailError,
    passwordError,
    setPasswordError,
  } = useLoginForm();
  // Spans the request and the session writes that follow it, up to leaving the screen.
  const [loading, setLoading] = useState(false);

  const _login = async () => {
    setEmailError('');
    setPasswordError('');
    setLoading(true);
    const email = emailField.text.trim();
    const password = passwordField.text;

    if (email.length === 0) {
      setEmailError('O campo e-mail é obrigatório');
      setLoading(false);
      return;
    }
    if (!_isValidEmail(email)) {
      setEmailError('Digite um e-mail válido');
      setLoading(false);
      return;
    }
    if (password.length === 0) {
      setPasswordError('O campo senha é obrigatório');
      setLoading(false);
      return;
    }

    try {
      const result = await login.mutateAsync({ email, password });
      if (!mounted.current) return;
      if (result.success) {
        const data = isJsonMap(result.data) ? result.data : {};
        const userJson = data.user;
        const token = data.token;
        if (userJson === undefined || userJson === null || typeof token !== 'string') {
          setPasswordError('Dados de usuário inválidos');
        } else {
          if (!isJsonMap(userJson)) throw new TypeError('"user" deve ser um objeto');
          const user = User.fromJson(userJson);
          // The session is written to the end even if the screen goes away meanwhile.
          await startSession(token, user, remember ? { email, password } : null);
          if (!mounted.current) return;
          navigation.replace('HomeScreen', { userId: handParticipant(user) });
        }
      } else {
        const message = result.message ?? 'Erro ao fazer login';
        // A busy or full server says so in its own words, never as a wrong password.
        setPasswordError(result.retryLater ? message : _getLoginErrorMessage(message));
        if (message === UNVERIFIED) ResendEmailModal(emailField.text);
      }
    } catch (error) {
      if (!mounted.current) return;
      setPasswordError(`Erro ao conectar ao servidor: ${describeError(error)}`);
    }
    if (!mounted.current) return;
    setLoading(false);
  };
  // The Enter key presses "Acessar", so it too waits while a login is under way.
  const submit = () => {
    if (!loading) void _login();
  };

  return (
    <LoadingModal isLoading={loading}>
      <FormPage
        appBar={
          <CustomAppBar
            routeName="/sign_in_or_sign_up_screen"
            onBack={() => {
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

const styles = StyleSheet.create({
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
