// Creates a participant account; the account is usable once its e-mail address is confirmed.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import {
  cpfController,
  emailController,
  githubController,
  lattesController,
  linkedinController,
  nameController,
  phoneController,
} from '@/controllers/sign_up_controllers';
import { ErrorHandler } from '@/modals/ErrorHandler';
import { LoadingModal } from '@/modals/LoadingModal';
import { VerificationEmailModal } from '@/modals/VerificationEmailModal';
import { VerificationErrorModal } from '@/modals/VerificationErrorModal';
import { clearAndOpen, openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { useFormDraft } from '@/state/device/formDrafts';
import { useRegister } from '@/state/queries/account';
import { usePrivacyNotice } from '@/state/queries/privacy';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomAppBarError } from '@/widgets/CustomAppBarError';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { FormHeading } from '@/widgets/FormHeading';
import { FormPage } from '@/widgets/FormPage';

import { CONSENT_REQUIRED, PrivacyConsent } from './SignUpScreen/PrivacyConsent';
import { SignUpFields } from './SignUpScreen/SignUpFields';
import {
  NO_ERRORS,
  SCROLL_OFFSETS,
  _clearFields,
  buildRegistration,
  checkSignUpFields,
  type Errors,
  type SignUpFieldKey,
} from './SignUpScreen/signUpForm';

// The backend's names of the fields it can refuse, and the form's.
const REFUSABLE: Record<string, SignUpFieldKey> = {
  name: 'name',
  email: 'email',
  cpf: 'cpf',
  phone: 'phone',
  linkedin: 'linkedin',
  lattes: 'lattes',
};

/** The refused fields' first messages, under the form's names. */
function refusedFields(errors: Record<string, string[]> | undefined): Partial<Errors> {
  const marked: Partial<Errors> = {};
  for (const [field, messages] of Object.entries(errors ?? {})) {
    const key = REFUSABLE[field];
    if (key && messages[0]) marked[key] = messages[0];
  }
  return marked;
}

// The opener's origin is kept in the route; the screen behaves the same from every opener.
export function SignUpScreen(_props: { origin: string }) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const register = useRegister();
  const scrollRef = useRef<ScrollView>(null);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // Consent is asked for the notice the participant can read; against a backend without one
  // the account is recorded as not having accepted, and the login asks once there is one.
  const privacy = usePrivacyNotice();
  const notice = privacy.data ?? null;
  const [consented, setConsented] = useState(false);
  // The e-mail or the CPF was refused (already registered, most likely): the way to the
  // account's login and recovery is offered.
  const [identityRefused, setIdentityRefused] = useState(false);

  useEffect(() => _clearFields, []);
  // A reload brings back what was typed; the passwords are typed again.
  useFormDraft('cadastro', () => ({
    name: nameController(),
    email: emailController(),
    cpf: cpfController(),
    phone: phoneController(),
    linkedin: linkedinController(),
    github: githubController(),
    lattes: lattesController(),
  }));

  const _scrollToError = (key: string) => {
    const offset = key in SCROLL_OFFSETS ? SCROLL_OFFSETS[key as SignUpFieldKey] : 0;
    scrollRef.current?.scrollTo({ y: offset, animated: true });
  };

  const _validateFields = (): boolean => {
    let valid = true;
    const fail = (key: SignUpFieldKey, text: string, scroll: boolean) => {
      valid = false;
      setErrors((current) => ({ ...current, [key]: text }));
      if (scroll) _scrollToError(key);
    };

    checkSignUpFields(fail);
    if (notice && !consented) fail('privacy', CONSENT_REQUIRED, true);
    return valid;
  };

  const _signUp = async () => {
    setErrors(NO_ERRORS);
    setIdentityRefused(false);
    if (!_validateFields()) return;
    const request = buildRegistration(notice && consented ? notice.version : undefined);
    try {
      const result = await register.mutateAsync(request);
      if (!mounted.current) return;
      if (result.success) {
        VerificationEmailModal(emailController().text);
      } else {
        if (typeof result.message !== 'string') {
          throw new TypeError('Resposta de cadastro sem mensagem');
        }
        VerificationErrorModal(result.message);
        const marked = refusedFields(result.errors);
        setErrors((current) => ({ ...current, ...marked }));
        setIdentityRefused(marked.email !== undefined || marked.cpf !== undefined);
        // A notice changed meanwhile is refused as outdated: the form then offers the new one.
        if (notice) void privacy.refetch();
      }
    } catch (error) {
      if (!mounted.current) return;
      ErrorHandler.handleError(error);
    }
  };

  return (
    <LoadingModal isLoading={register.isPending}>
      <FormPage
        scrollRef={scrollRef}
        formStyle={styles.form}
        appBar={
          <CustomAppBarError
            icon="assets/icons/angle-left-orange.png"
            onBack={() => {
              Keyboard.dismiss();
              _clearFields();
              // Nothing to go back to: the welcome screen is the way out.
              if (navigation.canGoBack()) navigation.goBack();
              else clearAndOpen('/sign_in_or_sign_up_screen');
            }}
          />
        }
      >
        <FormHeading
          title="Cadastre-se"
          subtitle="Insira suas informações para se cadastrar"
          subtitleLines={1}
        />
        <View style={{ height: s(24) }} />
        <SignUpFields errors={errors} onSubmit={() => void _signUp()} />
        <View style={{ height: s(16) }} />
        {notice && (
          <>
            <PrivacyConsent
              checked={consented}
              onToggle={() => setConsented((on) => !on)}
              error={errors.privacy}
            />
            <View style={{ height: s(16) }} />
          </>
        )}
        <CustomOutlinedButton text="Cadastrar" width="100%" onPressed={() => void _signUp()} />
        {identityRefused && (
          <View style={styles.haveAccount}>
            <Fonts message="Já tem cadastro?" fontSize={14} textAlign="center" />
            <CustomOutlinedButton
              text="Entrar"
              variant="outlined"
              width="100%"
              onPressed={() => openRoute(navigation, 'push', '/login_screen')}
            />
            <CustomOutlinedButton
              text="Esqueci minha senha"
              variant="outlined"
              width="100%"
              onPressed={() => openRoute(navigation, 'push', '/password_screen')}
            />
          </View>
        )}
      </FormPage>
    </LoadingModal>
  );
}

const styles = StyleSheet.create({
  form: { paddingTop: s(8), paddingBottom: s(40) },
  haveAccount: { marginTop: s(16), gap: s(8) },
});
