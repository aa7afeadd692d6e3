// The login form's fields and errors, and its entry: a stored session skips to the feed, and a
// remembered login fills the fields.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { TextController } from '@/controllers/TextController';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { loadRememberedLogin, loadSignedInUser } from '@/state/session';
import { useMounted } from '@/utils/useMounted';

function fill(controller: TextController, text: string): void {
  controller.text = text;
}

export function useLoginForm() {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const [emailField] = useState(() => new TextController());
  const [passwordField] = useState(() => new TextController());

  const [remember, setRemember] = useState(false);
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

  return {
    emailField,
    passwordField,
    remember,
    setRemember,
    emailError,
    setEmailError,
    passwordError,
    setPasswordError,
  };
}
