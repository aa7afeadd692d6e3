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
import type { AppNavigation } from '@/routes/types';
import { useFormDraft } from '@/state/device/formDrafts';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { s } from '@/utils/scale';
import { BackBar } from '@/widgets/BackBar';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { DetailPage } from '@/widgets/DetailPage';
import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';

import { ProfileFields } from './ProfileEditScreen/ProfileFields';
import { initializeControllers } from './ProfileEditScreen/profileForm';
import { useProfileSave } from './ProfileEditScreen/useProfileSave';

/**
 * Both records arrive whole here, while the routes that back() opens take ids.
 */
export interface ProfileEditScreenProps {
  /**
   * Decides where back() leads: 'settings' and 'profile' replace the editor with that screen, and
   * other values pop it off the stack.
   */
  origin: string;
  /**
   * Fills the fields; its id also names the draft and the profile to update.
   */
  user: User;
  /**
   * Read by back() alone, and there just for the 'settings' origin, whose route needs a second id.
   */
  secondUser: User;
}

/**
 * The field texts live in app-wide controllers, not in this component, so the order of the hooks
 * counts: the fill must come before useFormDraft, or stored values could overwrite a restored
 * draft. The fill runs once per mount, so a changed user prop does not refill the fields. It also
 * sets the email and github texts, which editedFields sends along though the draft leaves them
 * out.
 */
export function ProfileEditScreen({ origin, user, secondUser }: ProfileEditScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  // Both the fields' submit and the button call _updateProfile. It checks name, phone and links
  // before it decides, so their errors show together, and it sends nothing while a save already
  // runs. One second after a successful save it moves on to the profile screen by itself, whatever
  // origin says.
  const { update, nameError, phoneError, linkedinError, lattesError, _updateProfile } =
    useProfileSave(user);
  const _scrollController = useRef<ScrollView>(null);
  // Filled once, before the fields first read them, so earlier unsaved typing never shows.
  useState(() => initializeControllers(user));
  // A reload brings back the unsaved edit over the stored values.
  useFormDraft(`perfil.${user.id}`, () => ({
    name: nameEditController,
    phone: phoneEditController,
    linkedin: linkedinEditController,
    lattes: latesEditController,
  }));

  // Hands on the record the screen was opened with, so unsaved typing does not show on the next
  // screen. Leaving within the second after a save also cancels the timed move to the profile,
  // because the hook clears its timer on unmount.
  function back() {
    const userId = handParticipant(user);
    if (origin === 'settings') {
      navigation.replace('SettingsScreen', { userId, secondUserId: handParticipant(secondUser) });
    } else if (origin === 'profile') navigation.replace('ProfileScreen', { userId });
    else navigation.goBack();
  }

  // With keyboardShouldPersistTaps set to "handled", the save button gets its press even while the
  // keyboard is up; otherwise the first tap would just close the keyboard.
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
              <ProfileFields
                user={user}
                nameError={nameError}
                phoneError={phoneError}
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

/**
 * The flexGrow on scrollContent, fill and panel works as a chain that stretches the panel to the
 * bottom when the form is shorter than the screen; without one link the panel would end below the
 * button. The paddings follow the creamPanel spread, so they win over any it sets.
 */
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
