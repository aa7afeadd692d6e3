// The participant's own page: header, the two entry points and the personal QR code.
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { ErrorHandler } from '@/modals/ErrorHandler';
import type { User } from '@/models/User';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { isConnectionFailure } from '@/state/connectivity';
import { useCodeSharing } from '@/state/device/codeSharing';
import { useColors } from '@/state/device/contrast';
import { useParticipant } from '@/state/queries/participant';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { failureText } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomQrCode } from '@/widgets/CustomQrCode';
import { MainPage } from '@/widgets/MainPage';

import { ActionItem } from './ProfileScreen/ActionItem';
import { ProfileHeader } from './ProfileScreen/ProfileHeader';
import { SharingSwitches } from './ProfileScreen/SharingSwitches';

const OWN_INDEX = 3;

export interface ProfileScreenProps {
  user: User;
  fade?: boolean;
}

function _onLoadFailed(error: unknown, saved: User | undefined) {
  if (!isConnectionFailure(error)) {
    ErrorHandler.handleError(error);
  } else if (saved === undefined) {
    // Said in the words of the network failure, not as an unexpected one.
    ErrorHandler.handleError({ message: failureText(error) });
  }
  // With saved data on screen the offline notice already tells.
}

export function ProfileScreen({ user, fade = false }: ProfileScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const _userFuture = useParticipant(user.id, _onLoadFailed);
  // Only this opening's own reload counts for the header.
  const { reloaded } = _userFuture;
  const currentUser = reloaded ?? user;
  // The code needs no network: until the reload arrives, or when it fails, it is drawn from the
  // saved record.
  const saved = _userFuture.data;
  const qrUser = reloaded ?? (_userFuture.isFetchedAfterMount ? (saved ?? user) : saved);
  const { sharing, setShared } = useCodeSharing(user.id);

  const palette = useColors();

  function _onItemTapped(index: number) {
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, currentUser);
  }

  function _buildHeader() {
    return <ProfileHeader user={currentUser} />;
  }

  function _buildActionButtons() {
    // Both entries hand over the participant the screen was opened with.
    return (
      <View style={styles.actions}>
        <ActionItem
          icon="assets/icons/person_icon.png"
          caption={'Minhas \nconexões'}
          onPress={() =>
            navigation.push('MyConnectionsScreen', {
              origin: 'profile',
              userId: handParticipant(user),
              scannedUserId: user.id,
            })
          }
        />
        <ActionItem
          icon="assets/icons/pen_icon.png"
          caption={'Editar \nperfil'}
          onPress={() =>
            navigation.push('ProfileEditScreen', {
              origin: 'profile',
              userId: handParticipant(user),
              secondUserId: user.id,
            })
          }
        />
      </View>
    );
  }

  function qrArea() {
    if (qrUser === undefined || sharing === undefined) {
      return (
        <ActivityIndicator size="large" color={palette.orangeInk} accessibilityLabel="Carregando" />
      );
    }
    return <CustomQrCode user={qrUser} sharing={sharing} />;
  }

  function _buildBody() {
    return (
      <ScrollView contentContainerStyle={styles.bodyContent}>
        <View style={styles.topGap} />
        {_buildActionButtons()}
        <View style={styles.middleGap} />
        <Fonts
          message="Compartilhe seu perfil!"
          fontSize={16}
          fontWeight="600"
          maxLines={2}
          textAlign="center"
        />
        <View style={{ height: s(16) }} />
        <View style={styles.qr}>{qrArea()}</View>
        <View style={{ height: s(24) }} />
        {sharing && (
          <>
            <SharingSwitches
              sharing={sharing}
              onChange={(field, on) => void setShared(field, on)}
            />
            <View style={{ height: s(24) }} />
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <MainPage
      selectedIndex={OWN_INDEX}
      onItemTapped={_onItemTapped}
      header={_buildHeader()}
      fade={fade}
    >
      {_buildBody()}
    </MainPage>
  );
}

const styles = StyleSheet.create({
  bodyContent: { flexGrow: 1 },
  // The two gaps above the code give way on a short screen, so the whole code, quiet zone
  // included, shows above the bottom bar without scrolling.
  topGap: { flexGrow: 1, flexBasis: s(12), maxHeight: s(32) },
  middleGap: { flexGrow: 1, flexBasis: s(8), maxHeight: s(45) },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  qr: { alignItems: 'center' },
});
