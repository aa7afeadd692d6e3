// "Minhas presenças": the talks the participant checked in to with their hours and the total,
// the check-ins still waiting for the network, the open rating prompts and the certificate.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { User } from '@/models/User';
import { useColors } from '@/state/device/contrast';
import { usePresences, useRefreshPresences } from '@/state/queries/attendance';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { RatingPrompts } from '@/widgets/RatingPrompts';

import { CertificateSection } from './AttendanceScreen/CertificateSection';
import { KeptCheckins, PresenceList } from './AttendanceScreen/PresenceList';
import { SettingsSubpage } from './SettingsScreen/SettingsSubpage';

export function AttendanceScreen({ user }: { user: User }) {
  // The data has three states: undefined until an answer comes, null when the event keeps no
  // presences, and otherwise the list with its total.
  const { data: presences, error, isPending, refetch, isFetching } = usePresences(user.id);
  const refresh = useRefreshPresences(user.id);
  const palette = useColors();

  // The order of the branches matters. Presences already held come first, so a failed refresh
  // leaves the list on screen instead of swapping it for the error.
  let list;
  if (presences) list = <PresenceList presences={presences} />;
  else if (isPending) {
    list = (
      <ActivityIndicator size="large" color={palette.orangeInk} accessibilityLabel="Carregando" />
    );
  } else if (error) {
    list = (
      <View style={styles.gap}>
        <Fonts message={error.message} fontSize={16} color={colors.greyText} />
        <CustomOutlinedButton
          text="Tentar novamente"
          width="100%"
          busy={isFetching}
          onPressed={() => void refetch()}
        />
      </View>
    );
  } else {
    // Reached when the request succeeded with null: nothing is pending and nothing failed, so no
    // retry is offered.
    list = (
      <Fonts
        message="O registro de presenças não está disponível neste evento."
        fontSize={16}
        color={colors.greyText}
      />
    );
  }

  return (
    <SettingsSubpage
      user={user}
      title="Minhas presenças"
      refresh={{
        refreshing: isFetching && presences !== undefined,
        // Pulling asks for the certificate again too, whereas the retry button above repeats the
        // presences request alone. The pull's spinner stays off during the first load, which has
        // its own indicator.
        onRefresh: () => void refresh(),
      }}
    >
      <RatingPrompts userId={user.id} />
      <KeptCheckins userId={user.id} />
      {list}
      {presences ? (
        <CertificateSection userId={user.id} presentMinutes={presences.totalMinutos} />
      ) : null}
    </SettingsSubpage>
  );
}

const styles = StyleSheet.create({
  gap: { gap: s(16) },
});
