// The scan tab: reads another participant's QR code, records the connection and opens the card.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import type { Barcode } from '@/platform/camera';
import { debugLog } from '@/platform/log';
import { switchMainScreen } from '@/routes/custom_screen_index';
import { openRoute } from '@/routes/navigation';
import { scanCamera } from '@/routes/screens';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { useCheckIn } from '@/state/queries/attendance';
import { useSaveConnection } from '@/state/queries/connections';
import { handContact } from '@/state/savedCopy/handedRecords';
import { readCheckinCode, type CheckinCode } from '@/utils/checkinCode';
import { processQRCode, userFromContact } from '@/utils/contactLink';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { MainPage } from '@/widgets/MainPage';
import { showToast } from '@/widgets/Toast';

const OWN_INDEX = 2;
const PROFILE_INDEX = 3;
// The camera library comes in a script of its own, fetched once a signed-in screen is up.
const CameraBox = scanCamera.lazyScreen('CameraBox');
/** A check-in code stays in view: it is read again only after this long out of sight. */
const SAME_CODE_PAUSE_MS = 3000;

export interface ScanScreenProps {
  user: User;
  fade?: boolean;
}

export function ScanScreen({ user, fade = false }: ScanScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);
  const saveConnection = useSaveConnection(user.id);
  const checkIn = useCheckIn(user.id);
  const palette = useColors();
  const lastCheckin = useRef<{ code: string; at: number } | null>(null);
  // The camera keeps reporting a code in view; one scan at a time, from the report that started
  // it until its contact card has closed again.
  const busy = useRef(false);
  const release = () => {
    busy.current = false;
  };

  // Resolves when this screen is shown again, i.e. the card pushed on top has closed.
  const nextFocus = () =>
    new Promise<void>((resolve) => {
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        resolve();
      });
    });

  const fail = (error: unknown) => {
    debugLog('Erro ao escanear QR Code: ', describeError(error));
    release();
  };

  // The save's own callbacks are not called once this screen is gone, so a late answer
  // neither opens a card nor leaves for the login.
  const _save = (scanned: User) =>
    saveConnection.mutate(scanned.id, {
      onSuccess: (result) => {
        if (result.success) {
          void nextFocus().then(release);
          navigation.push('UserProfileScreen', {
            shownUserId: handContact(scanned),
            origin: 'user_profile',
          });
        } else if (result.needsReauth) {
          openRoute(navigation, 'replace', '/login_screen');
        } else {
          release();
        }
      },
      onError: fail,
    });

  // A talk's code is answered with a toast; the camera goes on reading.
  const _checkIn = ({ code, talkId }: CheckinCode) => {
    const last = lastCheckin.current;
    const now = Date.now();
    if (last?.code === code && now - last.at < SAME_CODE_PAUSE_MS) {
      last.at = now;
      release();
      return;
    }
    lastCheckin.current = { code, at: now };
    checkIn.mutate(
      { code, talkId },
      {
        onSuccess: (outcome) => {
          if (outcome.kind === 'reauth') {
            openRoute(navigation, 'replace', '/login_screen');
            return;
          }
          showToast(outcome.message, outcome.kind === 'refused' ? 'error' : 'success');
        },
        onError: (error) => debugLog('Erro ao registrar presença: ', describeError(error)),
        onSettled: () => {
          if (lastCheckin.current) lastCheckin.current.at = Date.now();
          release();
        },
      },
    );
  };

  const _onBarcodes = async (barcodes: Barcode[]) => {
    if (busy.current) return;
    busy.current = true;
    const text = barcodes[0]?.rawValue;
    try {
      // An empty text is still read, so the reader writes its line for it.
      const contact = text === undefined || text === null ? null : await processQRCode(text);
      if (contact) {
        _save(userFromContact(contact));
        return;
      }
      const checkinCode = text ? readCheckinCode(text) : null;
      if (checkinCode) _checkIn(checkinCode);
      else release();
    } catch (error) {
      fail(error);
    }
  };

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, user);
  };

  return (
    <MainPage
      selectedIndex={selectedIndex}
      onItemTapped={_onItemTapped}
      header={<View style={styles.topBar} />}
      panelRadius={30}
      fade={fade}
    >
      <ScrollView contentContainerStyle={styles.panelContent}>
        <Fonts
          message="Leia o QR Code para se conectar"
          fontSize={16}
          fontWeight="600"
          textAlign="center"
          accessibilityRole="header"
        />
        <View style={{ height: s(24) }} />
        <CameraBox
          onReport={(barcodes) => void _onBarcodes(barcodes)}
          onShowOwnCode={() => _onItemTapped(PROFILE_INDEX)}
        />
        {checkIn.isPending ? (
          <View style={styles.progress} accessibilityLiveRegion="polite">
            <ActivityIndicator color={palette.orangeInk} />
            <Fonts message="Registrando presença..." fontSize={14} />
          </View>
        ) : null}
        <View style={{ height: s(24) }} />
        <View style={styles.hint}>
          <Fonts
            message="O QR Code será detectado automaticamente quando você posicioná-lo entre as linhas guias"
            fontSize={12}
            maxLines={4}
            textAlign="center"
          />
        </View>
      </ScrollView>
    </MainPage>
  );
}

const styles = StyleSheet.create({
  topBar: { height: s(60) },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: s(12) },
  panelContent: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: s(32) },
  hint: {
    width: '100%',
    borderRadius: 12,
    padding: 16,
    backgroundColor: 'rgba(255, 158, 27, 0.7)',
  },
});
