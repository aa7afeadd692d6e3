// The facts of a talk under its title: when, where, track and type, and the favourites it
// clashes with.
import { StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { dayHeader, talkEnd, talkStart, zoneLabel } from '@/utils/talkDates';
import { _formatTime } from '@/widgets/CustomCardSchedule';

/** "Quarta, 10 de março, 09:00 - 10:00", with the zone when the device keeps another. */
export function talkWhen(talk: Talk): string {
  const start = talkStart(talk);
  // Without a start there is no day to print, so an end time alone is not shown either.
  if (start === null) return 'Data a definir';
  const end = talkEnd(talk);
  // A talk with no known end shows just its start, "09:00" in place of "09:00 - 10:00".
  const span = end === null ? _formatTime(start) : `${_formatTime(start)} - ${_formatTime(end)}`;
  const zone = zoneLabel(talk);
  // The zone brings its own leading space, so a talk without a label ends cleanly after the time.
  return `${dayHeader(start)}, ${span}${zone ? ` ${zone}` : ''}`;
}

/**
 * A missing or empty value drops the whole row, label included, so callers can pass optional
 * fields unchecked. The value is nested inside the label's text so that both flow as one line.
 */
function Fact({ label, value }: { label: string; value: string | undefined }) {
  if (!value) return null;
  return (
    <Fonts message={`${label}: `} fontSize={16} fontWeight="700" color={colors.deepBlue}>
      <Fonts message={value} fontSize={16} color={colors.deepBlue} />
    </Fonts>
  );
}

/**
 * The "Quando" row is always present, because `talkWhen` answers with a notice when the date is
 * unknown. Clashing talks are keyed by id, and each gets its own line.
 */
export function TalkFacts({ talk, clashes }: { talk: Talk; clashes: readonly Talk[] }) {
  return (
    <View style={styles.facts}>
      {talk.extras.cancelado ? (
        <View style={styles.cancelled} accessibilityRole="alert">
          <Fonts message="Cancelada" fontSize={16} fontWeight="700" color={colors.white} />
        </View>
      ) : null}
      <Fact label="Quando" value={talkWhen(talk)} />
      <Fact label="Local" value={talk.local} />
      <Fact label="Trilha" value={talk.extras.trilha} />
      <Fact label="Tipo" value={talk.extras.tipo} />
      {clashes.map((other) => (
        <Fonts
          key={other.id}
          message={`Conflita com: ${other.titulo || 'Título não disponível'}`}
          fontSize={16}
          fontWeight="600"
          color={colors.redText}
        />
      ))}
    </View>
  );
}

/**
 * `alignSelf` keeps the badge as wide as its word; otherwise it would stretch across the column.
 */
const styles = StyleSheet.create({
  facts: { gap: s(6) },
  cancelled: {
    alignSelf: 'flex-start',
    backgroundColor: colors.redText,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});
