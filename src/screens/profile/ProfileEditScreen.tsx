// Editing the own name, phone and links; the links are checked here before anything is sent.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import {
  latesEditController,
  linkedinEditController,
  nameEditController,
  phoneEditController,
} from '@/controllers/profile_edit_controller';
import { LoadingModal } from '@/modals/LoadingModal';
import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { useFormDraft } from '@/state/formDrafts';
import { useUpdateProfile } from '@/state/queries/participant';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { BackBar } from '@/widgets/BackBar';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { DetailPage } from '@/widgets/DetailPage';
import { IdLine } from '@/widgets/IdLine';
import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';
import { showToast } from '@/widgets/Toast';

import {
  editedFields,
  firstMessage,
  initializeControllers,
  linkErrors,
  nameRefusal,
  ProfileFields,
} from './ProfileEditScreen/ProfileFields';

export interface ProfileEditScreenProps {
  origin: string;
  user: User;
  secondUser: User;
}

export function ProfileEditScreen({ origin, user, secondUser }: ProfileEditScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const update = useUpdateProfile(user.id);
  const _scrollController = useRef<ScrollView>(null);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [linkedinError, setLinkedinError] = useState<string | undefined>(undefined);
  const [lattesError, setLattesError] = useState<string | undefined>(undefined);

  // Filled once, before the fields first read them, so earlier unsaved typing never shows.
  useState(() => initializeControllers(user));
  // A reload brings back the unsaved edit over the stored values.
  useFormDraft(`perfil.${user.id}`, () => ({
    name: nameEditController,
    phone: phoneEditController,
    linkedin: linkedinEditController,
    lattes: latesEditController,
  }));

  /** Sets both link errors; true when both links may be sent. */
  function _validateLinks(): boolean {
    const errors = linkErrors();
    setLinkedinError(errors.linkedin);
    setLattesError(errors.lattes);
    return errors.linkedin === undefined && errors.lattes === undefined;
  }

  /** The backend keeps only names that show a letter; true when the name may be sent. */
  function _validateName(): boolean {
    const next = nameRefusal();
    setNameError(next);
    return next === undefined;
  }

  async function _updateProfile() {
    const nameOk = _validateName();
    const linksOk = _validateLinks();
    if (!nameOk || !linksOk || update.isSaving()) return;
    try {
      const { result, reloaded } = await update.mutateAsync(editedFields());
      if (!mounted.current) return;
      if (result.success && reloaded) {
        showToast('Perfil atualizado', 'success');
        setTimeout(() => {
          if (mounted.current) {
            navigation.replace('ProfileScreen', { userId: handParticipant(reloaded) });
          }
        }, 1000);
      } else {
        const linkedinError = firstMessage(result.errors, 'linkedin');
        const lattesError = firstMessage(result.errors, 'lattes');
        setLinkedinError(linkedinError);
        setLattesError(lattesError);
        // A refusal that names no field, or a lost connection, must not end in silence.
        if (linkedinError === undefined && lattesError === undefined && result.message) {
          showToast(result.message, 'error');
        }
      }
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? '') : '';
      debugLog('Erro: ', describeError(error), '\nStack trace: ', trace);
    }
  }

  function back() {
    const userId = handParticipant(user);
    if (origin === 'settings') {
      navigation.replace('SettingsScreen', { userId, secondUserId: handParticipant(secondUser) });
    } else if (origin === 'profile') navigation.replace('ProfileScreen', { userId });
    else navigation.goBack();
  }

  return (
    <LoadingModal isLoading={update.isPending}>
      <DetailPage
        tone="orange"
        bar={
          // The bar is outside every field too: a tap on it puts the keyboard away.
          <KeyboardDismissArea>
            <BackBar
              tone="orange"
              icon="assets/icons/angle-left-white.png"
              onBack={back}
              style={styles.topBar}
            />
          </KeyboardDismissArea>
        }
      >
        <ScrollView
          ref={_scrollController}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <KeyboardDismissArea style={styles.fill}>
            <View style={styles.band}>
              <Image
                source={asset('assets/images/profile.png')}
                style={styles.picture}
                accessibilityRole="image"
                accessibilityLabel="Imagem de perfil"
              />
            </View>
            <View style={styles.panel}>
              <Fonts
                message={StringUtils.formatUserName(user.name)}
                fontSize={16}
                fontWeight="700"
                maxLines={2}
              />
              <IdLine id={user.id} />
              <View style={styles.gap} />
              <ProfileFields
                nameError={nameError}
                linkedinError={linkedinError}
                lattesError={lattesError}
                onSubmit={() => void _updateProfile()}
              />
              <View style={styles.gapLarge} />
              <CustomOutlinedButton
                text={update.isPending ? 'Salvando...' : 'Salvar alterações '}
                accessibilityLabel={update.isPending ? 'Salvando' : 'Salvar alterações'}
                width="100%"
                height={s(56)}
                onPressed={() => void _updateProfile()}
              />
            </View>
          </KeyboardDismissArea>
        </ScrollView>
      </DetailPage>
    </LoadingModal>
  );
}

const styles = StyleSheet.create({
  topBar: { height: s(140), paddingHorizontal: s(12) },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  fill: { flexGrow: 1 },
  band: {
    alignItems: 'flex-end',
    paddingHorizontal: s(20),
    backgroundColor: colors.orange,
  },
  picture: { width: s(95), height: s(80), resizeMode: 'contain' },
  panel: {
    flexGrow: 1,
    ...creamPanel(25),
    paddingHorizontal: s(24),
    paddingTop: s(24),
    paddingBottom: s(32),
  },
  gap: { height: s(16) },
  gapLarge: { height: s(32) },
});
