// A session's check-in code for the room's screen or projector ("/sala/<talk id>/presenca"),
// for administrators and the session's chairs: a QR code that changes every 30 seconds, so a
// phone that reads it proves it was in the room at that moment.
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { User } from '@/models/User';
import { useColors } from '@/state/device/contrast';
import { useRoomCode } from '@/state/queries/attendance';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { LinkQrCode } from '@/widgets/LinkQrCode';

import { SettingsSubpage } from './SettingsScreen/SettingsSubpage';

export function RoomCodeScreen({ user, talkId }: { user: User; talkId: string }) {
  const code = useRoomCode(talkId);
  const palette = useColors();
  const { width, height } = useWindowDimensions();
  const side = Math.max(200, Math.min(width - 40, height - 220, 720));

  let body;
  if (code.data) {
    const { talk, link } = code.data;
    body = (
      <View style={styles.centre}>
        <Fonts message={talk.titulo} fontSize={22} fontWeight="700" color={colors.deepBlue} />
        <Fonts message={talk.local} fontSize={16} color={colors.deepBlue} />
        <LinkQrCode link={link} label="Código de presença da sala" testID="room-code" side={side} />
        <Fonts
          message="Leia este código com o leitor do app Tavarelo. Ele muda a cada 30 segundos."
          fontSize={16}
          color={colors.deepBlue}
        />
      </View>
    );
  } else if (code.error) {
    body = <Fonts message={code.error.message} fontSize={16} color={colors.greyText} />;
  } else {
    body = (
      <ActivityIndicator size="large" color={palette.orangeInk} accessibilityLabel="Carregando" />
    );
  }
  return (
    <SettingsSubpage user={user} title="Presença na sala">
      {body}
    </SettingsSubpage>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', gap: 12 } });
