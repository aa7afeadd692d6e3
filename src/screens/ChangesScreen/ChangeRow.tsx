// One change of the programme: what happened, the talk, and when and where it is now (and was).
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import type { ScheduleChange } from '@/utils/scheduleChanges';

import { talkWhen } from '../TalkScreen/TalkFacts';

/**
 * There is no default case: a new kind in ScheduleChange needs its own line here, or the function
 * would end without a text.
 */
function headline(change: ScheduleChange): string {
  switch (change.kind) {
    case 'new':
      return 'Nova palestra';
    case 'returned':
      return 'De volta à programação';
    case 'cancelled':
      return 'Cancelada';
    case 'moved':
      // The double move must be tested first. After it timeMoved alone decides, so a change with
      // just roomMoved set reaches "Mudou de sala".
      if (change.timeMoved && change.roomMoved) return 'Mudou de horário e de sala';
      return change.timeMoved ? 'Mudou de horário' : 'Mudou de sala';
  }
}

/** When and where, as it is now and, for a move, as it was. */
function details(change: ScheduleChange): string[] {
  const { talk, before } = change;
  // An empty room adds nothing, so the line ends after the time instead of with a loose dash.
  const place = (local: string) => (local ? ` — ${local}` : '');
  // Two lines need both versions of the talk; a move that has just one falls through to the single
  // line below. The "Agora" and "Antes" prefixes also keep the two lines distinct, which matters
  // because the row uses the text as its React key.
  if (change.kind === 'moved' && talk && before) {
    return [
      `Agora: ${talkWhen(talk)}${place(talk.local)}`,
      `Antes: ${talkWhen(before)}${place(before.local)}`,
    ];
  }
  // The current version wins, and the earlier one fills in when there is no current talk. With
  // neither, the row shows just its headline and title.
  const shown = talk ?? before;
  return shown ? [`${talkWhen(shown)}${place(shown.local)}`] : [];
}

export function ChangeRow({
  change,
  favorite,
  onOpen,
}: {
  change: ScheduleChange;
  favorite: boolean;
  onOpen?: () => void;
}) {
  // Uses || and not ?? so that an empty title gets the fallback text as well as a missing one.
  const title = (change.talk ?? change.before)?.titulo || 'Título não disponível';
  const lines = details(change);
  const what = headline(change);
  const palette = useColors();
  // This label stands in for the separate texts when a screen reader reads the row. Empty parts
  // are dropped before joining, so a talk outside the agenda does not end in a dangling ". ". A
  // cancelled favourite reads as "Cancelada", the title, the time and place, then "Na sua agenda".
  const label = [what, title, ...lines, favorite ? 'Na sua agenda' : ''].filter(Boolean).join('. ');
  return (
    <Pressable
      style={[styles.row, { borderColor: palette.grey }]}
      accessibilityRole={onOpen ? 'button' : 'text'}
      accessibilityLabel={label}
      onPress={onOpen}
      disabled={!onOpen}
    >
      <Fonts
        message={favorite ? `${what} · Na sua agenda` : what}
        fontSize={14}
        fontWeight="700"
        color={change.kind === 'cancelled' ? colors.redText : colors.deepBlue}
      />
      <Fonts message={title} fontSize={16} fontWeight="600" color={colors.deepBlue} />
      {lines.map((line) => (
        <Fonts key={line} message={line} fontSize={14} color={colors.deepBlue} />
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: s(4),
    padding: s(12),
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
});
