// Beside the schedule: the way to "Alterações" (when the backend tells changes) and, in "Minha
// agenda", the whole agenda to a calendar: as a file, or as a feed that follows it.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import { useScheduleChanges } from '@/state/scheduleChanges';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { exportAgenda } from '@/widgets/talkCalendar';

import { showAgendaFeedDialog } from './AgendaFeedDialog';

function Action({ text, label, onPress }: { text: string; label?: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.action}
      role="button"
      aria-label={label ?? text}
      hitSlop={4}
      onPress={onPress}
    >
      <Fonts message={text} fontSize={13} fontWeight="600" color={colors.deepBlue} maxLines={1} />
    </Pressable>
  );
}

export interface AgendaActionsProps {
  /** The favourites are shown: the agenda's own actions appear. */
  agenda: boolean;
  favoriteTalks: readonly Talk[];
  onOpenChanges: () => void;
}

export function AgendaActions({ agenda, favoriteTalks, onOpenChanges }: AgendaActionsProps) {
  const { tracked, changes } = useScheduleChanges();
  const unseen = changes.length;
  const showAgenda = agenda && favoriteTalks.length > 0;
  if (!tracked && !showAgenda) return null;
  return (
    <View style={styles.row}>
      {tracked ? (
        <Action
          text={unseen > 0 ? `Alterações (${unseen})` : 'Alterações'}
          label={unseen > 0 ? `Alterações, ${unseen} não vistas` : 'Alterações'}
          onPress={onOpenChanges}
        />
      ) : null}
      {showAgenda ? (
        <>
          <Action text="Exportar minha agenda" onPress={() => void exportAgenda(favoriteTalks)} />
          <Action text="Assinar no calendário" onPress={() => void showAgendaFeedDialog()} />
        </>
      ) : null}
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
    borderColor: colors.orange,
    backgroundColor: colors.white,
  },
});
