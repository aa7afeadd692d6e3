// Who is signed in, the account entries, the event's site and signing out.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { eventSiteUrl } from '@/config';
import { showConfirmDialog } from '@/modals/ConfirmDialog';
import type { User } from '@/models/User';
import { launchUrl } from '@/platform/links';
import { debugLog } from '@/platform/log';
import { switchMainScreen } from '@/routes/custom_screen_index';
import { clearAndOpen } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { setCurrentUser, signOut, useCurrentUser } from '@/state/session/session';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { withHttpsScheme } from '@/utils/url';
import { useMounted } from '@/utils/useMounted';
import { MainPage } from '@/widgets/MainPage';
import { showSnackBar, showToast } from '@/widgets/Toast';

import { AttendanceRows } from './SettingsScreen/AttendanceRows';
import { ContrastRow } from '@/widgets/ContrastRow';
import { OwnDataRows } from './SettingsScreen/OwnDataRows';
import { OrganiserEntry } from './SettingsScreen/OrganiserEntry';
import { SectionTitle, SettingsRow, SignedInRow } from './SettingsScreen/SettingsRows';

/**
 * This screen's own place in the bottom bar: selected at first, and the one index that
 * `_onItemTapped` doesn't navigate for.
 */
const OWN_INDEX = 4;

export interface SettingsScreenProps {
  /**
   * Wins over `secondUser` when present; the rows and the hand-overs then act for this
   * participant.
   */
  user?: User;
  secondUser: User;
  fade?: boolean;
}

/**
 * Puts the account rows inside the main page with its bottom bar. Rows push a screen on top, the
 * bar replaces this one, and signing out clears the whole stack.
 */
export function SettingsScreen({ user: given, secondUser, fade = false }: SettingsScreenProps) {
  // Opened by route without a start-up participant, the route's participant is all there is.
  const user = given ?? secondUser;
  // Redraws whenever the app-wide participant is replaced; the header keeps the given one.
  useCurrentUser();
  const navigation = useNavigation<AppNavigation>();
  // Read after each await below, since the screen may be gone by the time a link or a sign-out
  // finishes.
  const mounted = useMounted();
  const palette = useColors();
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);

  async function _launchURL() {
    const url = withHttpsScheme(eventSiteUrl);
    try {
      await launchUrl(url);
    } catch (error) {
      // Logged before the mounted check, so the failure is recorded even when nobody is left to
      // see the message.
      debugLog('Error launching URL: ', error);
      if (!mounted.current) return;
      showSnackBar(`Não foi possível abrir o link: ${eventSiteUrl}`, 3000);
    }
  }

  // Handles its own failure, which lets the dialog start it without waiting for the result.
  async function _logout() {
    try {
      await signOut();
    } catch {
      if (mounted.current) showToast('Erro ao fazer logout. Tente novamente.', 'error');
      // Without this return, a failed sign-out would still go on to the login screen.
      return;
    }
    if (!mounted.current) return;
    // Clears instead of pushing, so that going back cannot return to the signed-out participant's
    // screens.
    clearAndOpen('/login_screen');
  }

  function _onItemTapped(index: number) {
    // Moves the highlight at once, ahead of the change of screen.
    setSelectedIndex(index);
    // After the frame, even when this screen is being replaced.
    requestAnimationFrame(() => setCurrentUser(user));
    // The frame is requested before this return, so tapping the own item still stores the
    // participant but leaves the stack alone. For another index the callback runs even if this
    // screen has gone, as it needs nothing but the captured `user`.
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, user);
  }

  // The title lies on orange, so its colour comes from the palette: white normally, the dark text
  // colour under high contrast.
  const header = (
    <View style={styles.header}>
      <Fonts
        message="Configurações"
        fontSize={20}
        fontWeight="700"
        color={palette.onOrange}
        accessibilityRole="header"
      />
    </View>
  );

  // Routes carry ids, not records: `handParticipant` leaves the record where the next screen can
  // find it and returns the id to put in the params. It is called inside each press handler, so a
  // record is handed over when its screen is actually opened.
  return (
    <MainPage
      selectedIndex={selectedIndex}
      onItemTapped={_onItemTapped}
      header={header}
      fade={fade}
    >
      <ScrollView contentContainerStyle={styles.panelContent}>
        <SignedInRow
          name={user.name}
          onLogout={() =>
            showConfirmDialog({
              title: 'Deseja sair?',
              confirmText: 'Sair da conta',
              // `void` marks the promise as deliberately not awaited; the outcome is shown by
              // `_logout` through a toast or the login screen.
              onConfirm: () => void _logout(),
            })
          }
        />
        <View style={styles.divider} />
        <SectionTitle text="Configurações da conta" />
        <SettingsRow
          text="Editar Perfil"
          onPress={() =>
            navigation.push('ProfileEditScreen', {
              origin: 'settings',
              userId: handParticipant(user),
              secondUserId: handParticipant(secondUser),
            })
          }
        />
        <SettingsRow
          text="Alterar minha senha"
          onPress={() =>
            navigation.push('ChangePasswordScreen', {
              userId: handParticipant(user),
              secondUserId: handParticipant(secondUser),
            })
          }
        />
        <SettingsRow
          text="Minhas conexões"
          onPress={() =>
            navigation.push('MyConnectionsScreen', {
              origin: 'settings',
              userId: handParticipant(user),
              scannedUserId: handParticipant(secondUser),
            })
          }
        />
        <OwnDataRows
          onDeleteAccount={() =>
            navigation.push('DeleteAccountScreen', { userId: handParticipant(user) })
          }
        />
        <AttendanceRows user={user} />
        <View style={styles.divider} />
        <SectionTitle text="Mais" />
        <SettingsRow text="Sobre nós" onPress={() => void _launchURL()} />
        <ContrastRow />
        <OrganiserEntry user={user} />
        <SettingsRow
          text="Política de privacidade"
          onPress={() => navigation.push('PrivacyScreen')}
        />
      </ScrollView>
    </MainPage>
  );
}

/**
 * The divider uses the thinnest line the device can draw, so its height is not scaled with `s`
 * like the spacing around it.
 */
const styles = StyleSheet.create({
  header: {
    height: s(90),
    justifyContent: 'center',
    paddingHorizontal: s(24),
  },
  panelContent: { paddingHorizontal: s(24), paddingVertical: s(24) },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.grey,
    marginVertical: s(16),
  },
});
