// Beside the schedule: the way to "Alterações" (when the backend tells changes), in the header,
// and, in "Minha agenda", the whole agenda to a calendar: as a file, or as a feed that follows it.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import { useColors } from '@/state/device/contrast';
import { useScheduleChanges } from '@/state/queries/scheduleChanges';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { exportAgenda } from '@/widgets/talkCalendar';

import { showAgendaFeedDialog } from './AgendaFeedDialog';

function Action({ text, label, onPress }: { text: string; label?: string; onPress: () => void }) {
  const palette = useColors();
  return (
    <Pressable
      style={[styles.action, { borderColor: palette.orangeInk }]}
      role="button"
      aria-label={label ?? text}
      hitSlop={4}
      onPress={onPress}
    >
      <Fonts message={text} fontSize={13} fontWeight="600" color={colors.deepBlue} maxLines={1} />
    </Pressable>
  );
}

/** "Alterações", with how many are unseen; nothing when the backend tells no changes. */
export function ChangesButton({ onPress }: { onPress: () => void }) {
  const { tracked, changes } = useScheduleChanges();
  if (!tracked) return null;
  const unseen = changes.length;
  return (
    <Action
      text={unseen > 0 ? `Alterações (${unseen})` : 'Alterações'}
      label={
        unseen > 0
          ? `Alterações, ${unseen} ${unseen === 1 ? 'não vista' : 'não vistas'}`
          : 'Alterações'
      }
      onPress={onPress}
    />
  );
}

/** "Exportar minha agenda" and "Assinar no calendário", while there are favourites. */
export function AgendaActions({ favoriteTalks }: { favoriteTalks: readonly Talk[] }) {
  if (favoriteTalks.length === 0) return null;
  return (
    <View style={styles.row}>
      <Action text="Exportar minha agenda" onPress={() => void exportAgenda(favoriteTalks)} />
      <Action text="Assinar no calendário" onPress={() => void showAgendaFeedDialog()} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: s(8),
    paddingHorizontal: s(16),
    paddingTop: s(8),
  },
  action: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.white,
  },
});
