// The scan tab: reads another participant's QR code, records the connection and opens the card.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { type Barcode, QrCamera, useCameraPermission } from '@/platform/camera';
import { debugLog } from '@/platform/log';
import { switchMainScreen } from '@/routes/custom_screen_index';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { handContact } from '@/state/handedRecords';
import { useSaveConnection } from '@/state/queries/connections';
import { colors } from '@/utils/colors';
import { processQRCode, userFromContact } from '@/utils/contactLink';
import { describeError } from '@/utils/errors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { ScanGuide } from '@/widgets/ScanGuide';
import { FadeIn } from '@/widgets/FadeIn';

const OWN_INDEX = 2;

export interface ScanScreenProps {
  user: User;
  fade?: boolean;
}

function CameraBox({ onReport }: { onReport: (barcodes: Barcode[]) => void }) {
  const permission = useCameraPermission();
  if (permission.status === 'granted') {
    return (
      <View style={styles.cameraBox} accessibilityRole="image" accessibilityLabel="Câmera">
        <QrCamera onReport={onReport} style={StyleSheet.absoluteFill} />
        <ScanGuide />
      </View>
    );
  }
  return (
    <View style={[styles.cameraBox, styles.cameraMessage]}>
      <Fonts
        message={
          permission.status === 'checking'
            ? 'Iniciando a câmera...'
            : 'Precisamos da câmera para ler o QR Code de outros participantes.'
        }
        fontSize={14}
        color={colors.white}
        textAlign="center"
        maxLines={4}
      />
      <View style={{ height: s(16) }} />
      <CustomOutlinedButton
        text="Permitir câmera"
        onPressed={permission.request}
        height={s(44)}
        textStyle={{ fontSize: 14, fontWeight: '600', color: colors.cream }}
        accessibilityLabel="Permitir câmera"
      />
    </View>
  );
}

export function ScanScreen({ user, fade = false }: ScanScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);
  const saveConnection = useSaveConnection(user.id);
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

  const _onBarcodes = async (barcodes: Barcode[]) => {
    if (busy.current) return;
    busy.current = true;
    const text = barcodes[0]?.rawValue;
    try {
      // An empty text is still read, so the reader writes its line for it.
      const contact = text === undefined || text === null ? null : await processQRCode(text);
      if (contact) _save(userFromContact(contact));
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
    <FadeIn enabled={fade}>
      <View style={styles.page}>
        <View style={styles.topBar} />
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
          <Fonts
            message="Leia o QR Code para se conectar"
            fontSize={16}
            fontWeight="600"
            textAlign="center"
            accessibilityRole="header"
          />
          <View style={{ height: s(24) }} />
          <CameraBox onReport={(barcodes) => void _onBarcodes(barcodes)} />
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
        <CustomBottomNavigation selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.orange },
  topBar: { height: s(60), backgroundColor: colors.orange },
  panel: { flex: 1, ...creamPanel(30) },
  panelContent: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: s(32) },
  cameraBox: {
    width: s(250),
    height: s(250),
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.black,
  },
  cameraMessage: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  hint: {
    width: '100%',
    borderRadius: 12,
    padding: 16,
    backgroundColor: 'rgba(255, 158, 27, 0.7)',
  },
});
