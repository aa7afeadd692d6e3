// The participants the signed-in participant has connected with, grouped by initial.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorHandler } from '@/modals/ErrorHandler';
import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { useConnections } from '@/state/queries/connections';
import { handContact, handParticipant } from '@/state/savedCopy/handedRecords';
import { colors } from '@/utils/colors';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomAppBarError } from '@/widgets/CustomAppBarError';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showToast } from '@/widgets/Toast';

import { groupConnections, NoConnections } from './MyConnectionsScreen/ConnectionGroups';
import { ConnectionList } from './MyConnectionsScreen/ConnectionList';
import { _exportContacts } from './MyConnectionsScreen/exportContacts';
import { classifyFailure } from './MyConnectionsScreen/failures';
import { ReceivedLink } from './MyConnectionsScreen/ReceivedLink';

/**
 * origin matters for back only when nothing lies below this screen, and it is passed on unchanged
 * through a retry.
 */
export interface MyConnectionsScreenProps {
  origin: string;
  user: User;
  scannedUser: User;
}

/**
 * One ConnectionList serves each state: useConnections supplies the data, and while there are no
 * groups the list's empty slot shows either the spinner or the no-connections page. User records
 * stay out of the route params; handParticipant and handContact take the record and give back the
 * id that the params carry.
 */
export function MyConnectionsScreen({ origin, user, scannedUser }: MyConnectionsScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useColors();

  // Reads connections, a const declared further down, through its closure. It must therefore not
  // be called while useConnections is still running in the first render, since reading the const
  // before its initialisation throws.
  const _onLoadFailed = (error: unknown) => {
    const description = describeError(error);
    debugLog('Erro ao carregar conexões: ', description);
    // The first rule whose text occurs in the description wins, so one containing both 'Timeout'
    // and '500' gives the timeout message. A description that matches no rule gets the general
    // one.
    const { message, image } = classifyFailure(description);
    // Connections already on screen stay there; the failure is only told.
    if (connections !== undefined) {
      showToast(message, 'error');
      return;
    }
    // The failed screen is gone by the time the error screen retries, so the retry opens a
    // fresh connections screen with the same values in the error screen's place.
    ErrorHandler.showFullScreenError(message, image, {
      name: 'MyConnectionsScreen',
      params: {
        origin,
        userId: handParticipant(user),
        scannedUserId: handParticipant(scannedUser),
      },
    });
  };

  const { data: connections } = useConnections(_onLoadFailed);
  // With nothing held, the spinner stays until the list or the error screen takes its place.
  const loading = connections === undefined;
  // The fallback array is created inside the callback and the dependency is connections itself, so
  // regrouping happens when the data changes and not on each render.
  const groups = useMemo(() => groupConnections(connections ?? []), [connections]);

  // Reached only when there is no screen to go back to.
  const onBack = () => {
    const userId = handParticipant(user);
    // Each branch replaces this screen instead of pushing, so it does not stay beneath the target.
    // An origin other than these two, such as 'my_connection_screen', ends on HomeScreen.
    if (origin === 'settings') {
      navigation.replace('SettingsScreen', { userId, secondUserId: handParticipant(scannedUser) });
    } else if (origin === 'profile') {
      navigation.replace('ProfileScreen', { userId });
    } else {
      navigation.replace('HomeScreen', { userId });
    }
  };

  // push keeps the list below the opened card, so going back returns to it. The origin sent here
  // is a fixed value for the opened screen, unrelated to this screen's own prop.
  const openCard = (shownUser: User) =>
    navigation.push('UserProfileScreen', {
      shownUserId: handContact(shownUser),
      origin: 'user_profile',
    });

  // The app bar and heading are passed as the list's header, so they scroll with the cards and are
  // present during loading and on the empty page too. The export button waits for at least one
  // group, yet it hands over the full connections array, including people with an empty name whom
  // the groups omit.
  return (
    <View style={styles.page}>
      <ConnectionList
        groups={groups}
        onOpen={openCard}
        header={
          <>
            <CustomAppBarError onBack={onBack} icon="assets/icons/angle-left-orange.png" />
            <View style={styles.heading}>
              <Fonts
                message="Minhas Conexões"
                fontSize={24}
                fontWeight="700"
                accessibilityRole="header"
              />
              <ReceivedLink
                onPress={() =>
                  navigation.push('ReceivedConnectionsScreen', { userId: handParticipant(user) })
                }
              />
              <View style={{ height: s(16) }} />
              {groups.length > 0 && (
                <>
                  <CustomOutlinedButton
                    text="Exportar contatos"
                    variant="outlined"
                    textStyle={{ color: colors.deepBlue }}
                    height={s(48)}
                    onPressed={() => void _exportContacts(connections ?? [])}
                  />
                  <View style={{ height: s(16) }} />
                </>
              )}
            </View>
          </>
        }
        empty={
          loading ? (
            <ActivityIndicator
              color={palette.orangeInk}
              size="large"
              style={styles.spinner}
              accessibilityLabel="Carregando conexões"
            />
          ) : (
            <NoConnections />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  heading: { paddingHorizontal: 16 },
  spinner: { marginTop: s(48), alignSelf: 'center' },
});
