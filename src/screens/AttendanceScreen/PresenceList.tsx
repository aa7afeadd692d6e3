// The presences with their hours and the total, and the check-ins read offline that still wait.
import { StyleSheet, View } from 'react-native';

import type { AttendedTalk, Presences } from '@/models/Attendance';
import { useColors } from '@/state/device/contrast';
import { useEventZone, useKeptCheckins } from '@/state/queries/attendance';
import { colors } from '@/utils/colors';
import { formatClock } from '@/utils/dates';
import { Fonts } from '@/utils/Fonts';
import { hoursText } from '@/utils/hours';
import { s } from '@/utils/scale';
import { dayHeader, shownDate } from '@/utils/talkDates';
import { _formatTime } from '@/widgets/CustomCardSchedule';

/**
 * Joins the day header and the time span, both read in the event's zone. A talk whose start cannot
 * be shown gives the empty string, which the caller filters out, so its line holds just the room
 * with no stray " · " in front.
 */
function when(talk: AttendedTalk, zone: string): string {
  const start = shownDate(talk.dataInicio, zone);
  if (start === null) return '';
  const end = shownDate(talk.dataFim, zone);
  // Without an end the start time stands alone, so no dash is left hanging.
  const span = end === null ? _formatTime(start) : `${_formatTime(start)} - ${_formatTime(end)}`;
  return `${dayHeader(start)}, ${span}`;
}

/**
 * The total comes ready in presences.totalMinutos and is not summed from the rows, so a change to
 * how minutes are counted belongs where Presences is built. The zone is read once here and passed
 * down, because when is a plain function and cannot call hooks.
 */
export function PresenceList({ presences }: { presences: Presences }) {
  const zone = useEventZone();
  const palette = useColors();
  // This return has to stay below both hooks: React needs the same hooks on each render, and the
  // list may go from empty to filled while the page is open.
  if (presences.list.length === 0) {
    return (
      <Fonts
        message="Nenhuma presença registrada. Escaneie o código de presença na sala da palestra."
        fontSize={16}
        color={colors.greyText}
      />
    );
  }
  return (
    <View style={styles.list}>
      {presences.list.map(({ talk, minutos }) => (
        <View key={talk.id} style={[styles.row, { borderBottomColor: palette.grey }]}>
          <View style={styles.talk}>
            <Fonts
              message={talk.titulo || 'Título não disponível'}
              fontSize={16}
              fontWeight="600"
              color={colors.deepBlue}
            />
            <Fonts
              message={[when(talk, zone), talk.local].filter(Boolean).join(' · ')}
              fontSize={13}
              color={colors.greyText}
            />
          </View>
          <Fonts
            message={hoursText(minutos)}
            fontSize={16}
            fontWeight="600"
            color={colors.deepBlue}
          />
        </View>
      ))}
      <Fonts
        message={`Total: ${hoursText(presences.totalMinutos)}`}
        fontSize={18}
        fontWeight="700"
        color={colors.deepBlue}
      />
    </View>
  );
}

/**
 * Draws nothing, not even the heading, when no read is waiting, so a parent can mount it without
 * checking first. Entries are keyed by talk id, which relies on one kept read per talk.
 */
export function KeptCheckins({ userId }: { userId: string }) {
  const kept = useKeptCheckins(userId);
  if (kept.length === 0) return null;
  return (
    <View style={styles.kept}>
      <Fonts
        message="Aguardando conexão"
        fontSize={16}
        fontWeight="700"
        color={colors.deepBlue}
        accessibilityRole="header"
      />
      {kept.map((entry) => {
        // A Date built from an unreadable string does not throw; its time is NaN. The next line
        // then leaves out the " às" part, and the row still tells the participant that the read is
        // waiting.
        const at = new Date(entry.lidoEm);
        const read = Number.isNaN(at.getTime()) ? '' : ` às ${formatClock(at)}`;
        return (
          <Fonts
            key={entry.talkId}
            message={`${entry.titulo ?? 'Palestra'}: lida${read}; será enviada quando a internet voltar.`}
            fontSize={14}
            color={colors.deepBlue}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: s(12) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: s(12),
    paddingBottom: s(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  talk: { flex: 1, gap: 2 },
  kept: {
    gap: s(6),
    padding: s(12),
    borderRadius: 12,
    backgroundColor: colors.inputGrey,
  },
});
