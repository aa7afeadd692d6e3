// One talk of the compact list, in three lines: time, title, speaker and room; the row opens the
// talk's page (or its details, for a talk without an id), the star keeps it.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import type { Badge } from '@/utils/agenda';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { talkEnd, talkStart, zoneLabel } from '@/utils/talkDates';
import { CustomDetailsDialog } from '@/widgets/CustomDetailsDialog';
import { FavoriteStar, timeText } from '@/widgets/CustomCardSchedule';

/**
 * TalkList hands the same props to this row and to CustomCardSchedule, so a prop added here has to
 * suit both.
 */
export interface CompactTalkRowProps {
  event: Talk;
  badge?: Badge;
  favorite: boolean;
  /**
   * When absent, no star is drawn. TalkList leaves it out for a talk whose id is the empty string,
   * because favourites are looked up by id.
   */
  onToggleFavorite?: () => void;
  onOpen?: () => void;
  /**
   * Each entry adds a red line under the place, so the row grows taller with the number of
   * clashes.
   */
  clashes?: readonly Talk[];
}

/**
 * The display strings are built first, so the visible lines and the spoken label share the same
 * fallbacks. The presence of onOpen decides both the press action and the role: with it the row is
 * a link, without it a button that hands the talk to CustomDetailsDialog. The star sits beside the
 * pressable texts, not inside them, so keeping a talk does not also open it.
 */
export function CompactTalkRow({
  event,
  badge,
  favorite,
  onToggleFavorite,
  onOpen,
  clashes = [],
}: CompactTalkRowProps) {
  const zone = zoneLabel(event);
  const span = timeText(talkStart(event), talkEnd(event));
  // Without a zone label the span stands alone, with no trailing space.
  const time = zone ? `${span} ${zone}` : span;
  const title = event.titulo || 'Título não disponível';
  const speaker = event.palestrante || 'Palestrante não disponível';
  // The speaker has a fallback and the room has none, so an empty room is dropped together with
  // its separator: "Ana" and "Sala 1" give "Ana · Sala 1", "Ana" and "" give "Ana".
  const place = [speaker, event.local].filter(Boolean).join(' · ');
  const cancelled = event.extras.cancelado;
  // The label is read in place of the texts inside the pressable, so the cancelled mark and the
  // badge have to be repeated here to be heard.
  const spoken = [title, speaker, time, event.local, cancelled ? 'Cancelada' : '', badge ?? '']
    .filter(Boolean)
    .join(', ');
  return (
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.texts, pressed ? styles.pressed : null]}
        onPress={onOpen ?? (() => CustomDetailsDialog(event))}
        role={onOpen ? 'link' : 'button'}
        aria-label={spoken}
      >
        <View style={styles.firstLine}>
          <Fonts
            message={time}
            fontSize={13}
            fontWeight="700"
            color={colors.deepBlue}
            maxLines={1}
            style={styles.shrink}
          />
          {cancelled ? (
            <Fonts message="Cancelada" fontSize={12} fontWeight="700" color={colors.redText} />
          ) : null}
          {badge ? (
            <View style={[styles.badge, badge === 'Agora' ? styles.badgeNow : styles.badgeNext]}>
              <Fonts message={badge} fontSize={11} fontWeight="700" color={colors.deepBlue} />
            </View>
          ) : null}
        </View>
        <Fonts
          message={title}
          fontSize={15}
          fontWeight="700"
          color={colors.deepBlue}
          maxLines={1}
        />
        <Fonts message={place} fontSize={13} color={colors.dark} maxLines={1} />
        {clashes.map((other) => (
          <Fonts
            key={other.id}
            message={`Conflita com: ${other.titulo || 'Título não disponível'}`}
            fontSize={12}
            fontWeight="600"
            color={colors.redText}
            maxLines={1}
          />
        ))}
      </Pressable>
      {onToggleFavorite ? <FavoriteStar favorite={favorite} onPress={onToggleFavorite} /> : null}
    </View>
  );
}

/**
 * The shrink style lets a long time give way on the first line, so the cancelled mark and the
 * badge stay visible next to it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: s(16),
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.6 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 1 },
  badgeNow: { backgroundColor: colors.orange },
  badgeNext: { borderWidth: 1, borderColor: colors.orange, backgroundColor: colors.white },
});
