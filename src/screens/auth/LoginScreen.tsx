// Signs a participant in with e-mail and password, optionally remembering the credentials.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { TextController } from '@/controllers/TextController';
import { LoadingModal } from '@/modals/LoadingModal';
import { ResendEmailModal } from '@/modals/ResendEmailModal';
import { User, isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { useLogin } from '@/state/queries/account';
import { loadRememberedLogin, loadSignedInUser, startSession } from '@/state/session';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { isValidLoginEmail } from '@/utils/identity';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBar } from '@/widgets/CustomAppBar';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';

const UNVERIFIED = 'E-mail não verificado. Verifique sua caixa de entrada.';

const LOGIN_MESSAGES: readonly [string, string][] = [
  ['invalid_credentials', 'E-mail ou senha incorretos'],
  ['incorrect password', 'E-mail ou senha incorretos'],
  ['user not found', 'E-mail ou senha incorretos'],
  ['user_inactive', 'Sua conta está inativa. Entre em contato com o suporte'],
  ['too_many_attempts', 'Muitas tentativas de login. Tente novamente mais tarde'],
];

export function _getLoginErrorMessage(message: string): string {
  const code = message.toLowerCase();
  const row = LOGIN_MESSAGES.find(([known]) => known === code);
  return row
    ? row[1]
    : 'Não foi possível fazer login. Verifique suas credenciais e tente novamente.';
}

export function _isValidEmail(email: string): boolean {
  return isValidLoginEmail(email);
}

export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const login = useLogin();
  const [emailField] = useState(() => new TextController());
  const [passwordField] = useState(() => new TextController());

  const [remember, setRemember] = useState(false);
  // Spans the request and the session writes that follow it, up to leaving the screen.
  const [loading, setLoading] = useState(false);
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  useEffect(() => {
    const _checkExistingUser = async () => {
      try {
        const user = await loadSignedInUser();
        if (user !== null && mounted.current) {
          navigation.replace('HomeScreen', { userId: handParticipant(user) });
        }
      } catch (error) {
        // An unreadable stored session leaves the login screen usable.
        debugLog('Erro ao verificar sessão salva: ', error);
      }
    };

    const _loadSavedCredentials = async () => {
      try {
        const remembered = await loadRememberedLogin();
        if (!mounted.current) return;
        setRemember(remembered !== null);
        if (remembered !== null) {
          fill(emailField, remembered.email);
          fill(passwordField, remembered.password);
        } else {
          emailField.clear();
          passwordField.clear();
        }
      } catch (error) {
        debugLog('Erro ao carregar credenciais salvas: ', error);
      }
    };

    void _checkExistingUser();
    emailField.clear();
    passwordField.clear();
    void _loadSavedCredentials();
    // Typing in a field clears that field's error only.
    const offEmail = emailField.subscribe(() => setEmailError(''));
    const offPassword = passwordField.subscribe(() => setPasswordError(''));
    return () => {
      offEmail();
      offPassword();
      passwordField.clear();
    };
    // Entry runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
          {/* The label is part of the box: a tap on either ticks it. */}
          <Pressable
            role="checkbox"
            aria-label="Lembrar minha senha"
            aria-checked={remember}
            hitSlop={8}
            onPress={() => setRemember((on) => !on)}
            style={styles.rememberRow}
          >
            <View style={[styles.tickBox, remember ? styles.tickBoxOn : null]}>
              {remember ? <View style={styles.checkMark} /> : null}
            </View>
            <Fonts
              message="Lembrar minha senha"
              fontSize={12}
              fontWeight="400"
              color={colors.dark}
              style={styles.rememberLabel}
            />
          </Pressable>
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

function fill(controller: TextController, text: string): void {
  controller.text = text;
}

const styles = StyleSheet.create({
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rememberRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberLabel: { marginLeft: s(8), userSelect: 'none' },
  tickBox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { backgroundColor: colors.orange },
  // A check mark drawn as the two lower sides of a small rotated box.
  checkMark: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
});
