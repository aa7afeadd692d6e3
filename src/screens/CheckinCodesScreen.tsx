// "Códigos de presença", for administrators: the printable check-in sheets of every talk (one
// page each, with its large QR code), how many checked in to each talk and rated it, and each
// talk's rotating code for the room's screen and its presences.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { useColors } from '@/state/device/contrast';
import { useAttendanceCounts, useDownloadCheckinSheets } from '@/state/queries/attendance';
import { useIsAdmin } from '@/state/session/session';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { showToast } from '@/widgets/Toast';

import { TalkAttendanceRow } from './CheckinCodesScreen/TalkAttendanceRow';
import { SettingsSubpage } from './SettingsScreen/SettingsSubpage';

/**
 * The title and the printing advice are drawn for whoever opens the page; the download button and
 * the rows depend on isAdmin. The list is chosen first, in a fixed order of cases, and placed
 * under its heading at the end.
 */
export function CheckinCodesScreen({ user }: { user: User }) {
  const { isAdmin } = useIsAdmin(user);
  // A hook cannot be called conditionally, so the admin flag is passed in instead of skipping the
  // call for other users.
  const counts = useAttendanceCounts(isAdmin);
  const download = useDownloadCheckinSheets();
  const palette = useColors();

  let list;
  // Null and undefined differ here. Null is an answer that gives this user no counts and is shown
  // like a missing admin role, while undefined means nothing has arrived and falls through to the
  // error or the spinner.
  if (!isAdmin || counts.data === null) {
    list = (
      <Fonts
        message="Apenas administradores podem ver esta página."
        fontSize={16}
        color={colors.greyText}
      />
    );
  } else if (counts.data) {
    // Rows are tested before the error, so counts that were already loaded stay on screen if a
    // later refetch fails. An empty array is truthy and simply leaves nothing below the heading.
    list = counts.data.map((row) => <TalkAttendanceRow key={row.talk.id} row={row} user={user} />);
  } else if (counts.error) {
    // Reached with an error and no rows to fall back on, so the retry button takes the place of
    // the list.
    list = (
      <View style={styles.gap}>
        <Fonts message={counts.error.message} fontSize={16} color={colors.greyText} />
        <CustomOutlinedButton
          text="Tentar novamente"
          width="100%"
          busy={counts.isFetching}
          onPressed={() => void counts.refetch()}
        />
      </View>
    );
  } else {
    list = (
      <ActivityIndicator size="large" color={palette.orangeInk} accessibilityLabel="Carregando" />
    );
  }

  return (
    <SettingsSubpage user={user} title="Códigos de presença">
      <Fonts
        message="Imprima uma folha por palestra e deixe-a na sala: os participantes registram a presença lendo o QR code no app."
        fontSize={14}
        color={colors.deepBlue}
      />
      {isAdmin ? (
        <CustomOutlinedButton
          text="Baixar folhas de presença (PDF)"
          width="100%"
          busy={download.isPending}
          onPressed={() =>
            download.mutate(undefined, {
              // Failure arrives by two routes. A result with success false still lands here and
              // brings its own message, while a thrown error goes to onError, which shows a fixed
              // text. A completed download shows no toast.
              onSuccess: (result) => {
                if (!result.success) showToast(result.message, 'error');
              },
              onError: () => showToast('Não foi possível salvar as folhas no aparelho.', 'error'),
            })
          }
        />
      ) : null}
      <Fonts
        message="Presenças por palestra"
        fontSize={18}
        fontWeight="700"
        color={colors.deepBlue}
        accessibilityRole="header"
      />
      {list}
    </SettingsSubpage>
  );
}

const styles = StyleSheet.create({
  gap: { gap: s(16) },
});
