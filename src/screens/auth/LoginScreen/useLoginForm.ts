// The login form: its fields and errors, its entry (a stored session skips to the feed, a
// remembered login fills the fields) and `_login`, which checks, asks and starts the session.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { TextController } from '@/controllers/TextController';
import { ResendEmailModal } from '@/modals/ResendEmailModal';
import { User, isJsonMap } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { takeCheckinAfterLogin } from '@/state/attendance/checkinAfterLogin';
import { useLogin, useResendConfirmation } from '@/state/queries/account';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { loadRememberedLogin, loadSignedInUser, startSession } from '@/state/session/session';
import { describeError } from '@/utils/errors';
import { useMounted } from '@/utils/useMounted';

import { UNVERIFIED, _getLoginErrorMessage, _isValidEmail } from './loginMessages';
import { usePrivacyCheck } from './usePrivacyCheck';

function fill(controller: TextController, text: string): void {
  controller.text = text;
}

/**
 * Keeps the form's state for the screen and returns it with `_login`. The password error is also
 * the place for server refusals, a declined privacy notice and exceptions, so it is not limited to
 * problems with the typed password.
 */
export function useLoginForm() {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const login = useLogin();
  const resend = useResendConfirmation();
  const checkPrivacy = usePrivacyCheck();
  // The initialiser runs once, so the same controller lives as long as the screen. The effect
  // below subscribes a single time and would miss edits if a render made a new one.
  const [emailField] = useState(() => new TextController());
  const [passwordField] = useState(() => new TextController());

  const [remember, setRemember] = useState(false);
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  // Starts two independent reads, neither waiting for the other. Each catches its own errors, so a
  // failure in one does not stop the other or block the form.
  useEffect(() => {
    const _checkExistingUser = async () => {
      try {
        const user = await loadSignedInUser();
        // The read may end after the participant has left, and navigating then would pull them
        // away from another screen.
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
        // The box follows what was stored, so a participant who was remembered stays remembered
        // unless they untick it.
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
    // Clearing comes before the subscriptions, so it does not run the callbacks that reset the
    // errors.
    emailField.clear();
    passwordField.clear();
    void _loadSavedCredentials();
    // Typing in a field clears that field's error only.
    const offEmail = emailField.subscribe(() => setEmailError(''));
    const offPassword = passwordField.subscribe(() => setPasswordError(''));
    // Unsubscribes first, so that clearing the password on the way out no longer sets state. The
    // clearing keeps the typed password from staying in the controller.
    return () => {
      offEmail();
      offPassword();
      passwordField.clear();
    };
    // Entry runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A check-in address opened before the login is completed over the feed.
  const _openAfterLogin = (user: User) => {
    const userId = handParticipant(user);
    const checkin = takeCheckinAfterLogin();
    if (!checkin) {
      navigation.replace('HomeScreen', { userId });
      return;
    }
    // Index 1 makes the check-in screen the active one with home beneath it, so going back leads
    // to the feed and not to the login.
    navigation.reset({
      index: 1,
      routes: [
        { name: 'HomeScreen', params: { userId } },
        { name: 'CheckinLinkScreen', params: { ...checkin, userId } },
      ],
    });
  };

  // Spans the request and the session writes that follow it, up to leaving the screen.
  const [loading, setLoading] = useState(false);

  // Runs in a fixed order: field checks, request, privacy question, session, navigation. After
  // each wait it checks that the screen is still there before touching its state.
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
        // Anything but an object becomes an empty one, so user and token are both undefined and
        // the invalid data text is shown instead of an exception.
        const data = isJsonMap(result.data) ? result.data : {};
        const userJson = data.user;
        const token = data.token;
        if (userJson === undefined || userJson === null || typeof token !== 'string') {
          setPasswordError('Dados de usuário inválidos');
        } else {
          // Thrown to reach the `catch` below, which shows it under the password like a failed
          // connection.
          if (!isJsonMap(userJson)) throw new TypeError('"user" deve ser um objeto');
          const user = User.fromJson(userJson);
          // The flag is inverted: loading goes off while the question is on screen and comes back
          // once it is answered. The token is passed along because the session that would hold it
          // is not stored yet.
          const refusal = await checkPrivacy(result.privacy, token, (asking) => {
            if (mounted.current) setLoading(!asking);
          });
          if (!mounted.current) return;
          // Returning here, before the session starts, is what leaves nobody signed in after a
          // refusal.
          if (refusal !== null) {
            setPasswordError(refusal);
            setLoading(false);
            return;
          }
          // The session is written to the end even if the screen goes away meanwhile.
          await startSession(token, user, remember ? { email, password } : null);
          if (!mounted.current) return;
          _openAfterLogin(user);
        }
      } else {
        const message = result.message ?? 'Erro ao fazer login';
        // A busy or full server says so in its own words, never as a wrong password.
        setPasswordError(result.retryLater ? message : _getLoginErrorMessage(message));
        // Compares the raw server message, not the text shown, because the participant sees just
        // the generic one.
        if (message === UNVERIFIED) {
          const address = emailField.text;
          ResendEmailModal(address, () => resend.mutateAsync(address.trim()));
        }
      }
    } catch (error) {
      if (!mounted.current) return;
      setPasswordError(`Erro ao conectar ao servidor: ${describeError(error)}`);
    }
    if (!mounted.current) return;
    setLoading(false);
  };

  return {
    loading,
    _login,
    emailField,
    passwordField,
    remember,
    setRemember,
    emailError,
    passwordError,
  };
}
