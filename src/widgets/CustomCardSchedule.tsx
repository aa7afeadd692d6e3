// One talk of the schedule: speaker picture, title, speaker, place, day, time span and details.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import type { Badge } from '@/utils/agenda';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { talkEnd, talkStart, zoneLabel } from '@/utils/talkDates';
import { CustomDetailsDialog } from '@/widgets/CustomDetailsDialog';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order matters: 2 gives "Mar".
 */
const MONTHS = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];

/**
 * Used for the day and for either time. A talk with an unreadable start therefore shows it twice,
 * as "--" and in "-- - 10:30".
 */
const UNKNOWN = '--';

/**
 * 9 becomes "09"; a value that already has two digits is unchanged.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "09:05": the hour and minute of a date read by `shownDate`. */
export function _formatTime(dateTime: Date): string {
  // The dates that reach this card hold the event's clock time in their UTC fields. Local getters
  // would shift it by the device's zone and could miss an hour that daylight saving skips there.
  return `${twoDigits(dateTime.getUTCHours())}:${twoDigits(dateTime.getUTCMinutes())}`;
}

/**
 * Reads the UTC fields for the same reason as `_formatTime`: with local ones, a talk late in the
 * evening or early in the morning could show a neighbouring day.
 */
function dayText(start: Date | null): string {
  if (start === null) return UNKNOWN;
  return `${start.getUTCDate()} ${MONTHS[start.getUTCMonth()]}`;
}

/** "09:00 - 10:30", with "--" for a time that cannot be read. */
export function timeText(start: Date | null, end: Date | null): string {
  // Each time is checked by itself, so one unreadable end of the span does not hide the other.
  const clock = (date: Date | null) => (date === null ? UNKNOWN : _formatTime(date));
  return `${clock(start)} - ${clock(end)}`;
}

/**
 * Draws the placeholder first and lays the photo over it at the same size. When the photo reports
 * an error it is removed, which uncovers the placeholder without any change of layout.
 */
function SpeakerPicture({ event }: { event: Talk }) {
  // Remembers which link failed: a list refresh may hand this card another talk's picture.
  const [failedLink, setFailedLink] = useState<string | null>(null);
  // `imagem` decides whether there is a picture and `link_completo` says where it is. An empty
  // `imagem` gives an empty link, and the photo is then never requested.
  const link = event.imagem === '' ? '' : event.link_completo;
  // The state starts as null, which equals no string, so a first link is tried. After "a.png"
  // fails, a talk with "b.png" compares unequal and loads, while another render with "a.png" keeps
  // the placeholder.
  const failed = failedLink === link;
  return (
    <View style={styles.picture}>
      {/* The placeholder stays underneath while the picture downloads or when it fails. */}
      <Image
        source={asset('assets/images/person.png')}
        style={styles.pictureFill}
        accessibilityRole="image"
        accessibilityLabel="Foto do palestrante indisponível"
      />
      {link !== '' && !failed ? (
        <Image
          source={{ uri: link }}
          style={[styles.pictureFill, StyleSheet.absoluteFill]}
          onError={() => setFailedLink(link)}
          accessibilityRole="image"
          accessibilityLabel="Foto do palestrante"
        />
      ) : null}
    </View>
  );
}

/**
 * Stateless: `favorite` picks both the icon and the label, and the label names what a tap will do
 * rather than the current state. The icon is hidden from screen readers so that only the button is
 * announced. The 44-unit box with a `hitSlop` of 8 on each side answers touches over 60 units.
 */
export function FavoriteStar({ favorite, onPress }: { favorite: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={favorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
      hitSlop={8}
      style={({ pressed }) => [styles.star, pressed ? styles.pressed : null]}
    >
      {/* The dark outline keeps the star visible against the cream card. */}
      <Image
        source={asset(favorite ? 'assets/icons/star-on.png' : 'assets/icons/star-off.png')}
        style={styles.starIcon}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

function BadgePill({ badge }: { badge: Badge }) {
  // "Agora" gets the solid orange pill; another badge gets the white one with an orange border.
  const now = badge === 'Agora';
  return (
    <View style={[styles.badge, now ? styles.badgeNow : styles.badgeNext]}>
      <Fonts message={badge} fontSize={12} fontWeight="700" color={colors.deepBlue} />
    </View>
  );
}

export interface CustomCardScheduleProps {
  event: Talk;
  /** With a toggle, the card carries the favourite star. */
  favorite?: boolean;
  /**
   * Its presence alone brings the star: `favorite` without it draws nothing.
   */
  onToggleFavorite?: () => void;
  /**
   * Without a badge no pill is drawn and the card starts with the picture row.
   */
  badge?: Badge;
  /** With it, the title opens the talk's own page. */
  onOpen?: () => void;
  /** The favourites this one runs at the same time as. */
  clashes?: readonly Talk[];
}

/**
 * Derives its texts from `event` on each render and keeps no state of its own; only the picture
 * remembers a failure. "Detalhes" passes the whole talk to `CustomDetailsDialog`, so the dialog
 * shows the title uncut. The clash notes use the talk's `id` as key, so `clashes` must not hold
 * the same talk twice.
 */
export function CustomCardSchedule({
  event,
  favorite = false,
  onToggleFavorite,
  badge,
  onOpen,
  clashes = [],
}: CustomCardScheduleProps) {
  // Either may be null when its text cannot be read; `dayText` and `timeText` then put "--" in its
  // place and the rest of the card is drawn as usual.
  const start = talkStart(event);
  const end = talkEnd(event);
  // Names the event's zone when the device keeps another one. When it is empty, the times stand
  // alone with no trailing space.
  const zone = zoneLabel(event);
  // `||` rather than `??`, so that an empty title also gets the fallback. The cut title serves the
  // heading and both accessibility labels, which keeps what is seen and what is announced the
  // same.
  const title = StringUtils.formatEventTitle(event.titulo || 'Título não disponível');
  const speaker = StringUtils.formatEventTitle(event.palestrante || 'Palestrante não disponível');
  return (
    <View style={styles.card}>
      {badge ? <BadgePill badge={badge} /> : null}
      <View style={styles.top}>
        <SpeakerPicture event={event} />
        <View style={styles.gapH10} />
        <Pressable
          style={styles.titles}
          disabled={!onOpen}
          onPress={onOpen}
          accessibilityRole={onOpen ? 'link' : undefined}
          accessibilityLabel={onOpen ? `Abrir a página de ${title}` : undefined}
        >
          <Fonts
            message={title}
            fontSize={18}
            fontWeight="700"
            color={colors.deepBlue}
            maxLines={4}
          />
          <View style={{ height: s(4) }} />
          <Fonts message={speaker} fontSize={16} fontWeight="400" maxLines={4} />
        </Pressable>
        {onToggleFavorite ? <FavoriteStar favorite={favorite} onPress={onToggleFavorite} /> : null}
      </View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>
      <View style={{ height: s(8) }} />
      <View style={styles.centredRow}>
        <Image source={asset('assets/icons/local_icon.png')} style={styles.icon} />
        <View style={styles.gapH5} />
        <Fonts
          message={StringUtils.formatEventTitle(event.local)}
          fontSize={12}
          maxLines={2}
          style={styles.shrink}
        />
      </View>
      <View style={{ height: s(10) }} />
      <View style={styles.centredRow}>
        <Image source={asset('assets/icons/calendar_icon.png')} style={styles.icon} />
        <View style={styles.gapH5} />
        <Fonts message={dayText(start)} fontSize={12} maxLines={2} />
        <View style={{ width: s(20) }} />
        <Image source={asset('assets/icons/clock_icon.png')} style={styles.icon} />
        <View style={styles.gapH5} />
        <Fonts
          message={zone ? `${timeText(start, end)} ${zone}` : timeText(start, end)}
          fontSize={12}
          maxLines={2}
          style={styles.shrink}
        />
      </View>
      {event.extras.cancelado ? (
        <Fonts
          message="Cancelada"
          fontSize={14}
          fontWeight="700"
          color={colors.redText}
          textAlign="center"
          style={styles.note}
        />
      ) : null}
      {clashes.map((other) => (
        <Fonts
          key={other.id}
          message={`Conflita com: ${StringUtils.formatEventTitle(other.titulo || 'Título não disponível')}`}
          fontSize={14}
          fontWeight="600"
          color={colors.redText}
          textAlign="center"
          style={styles.note}
        />
      ))}
      <View style={{ height: s(20) }} />
      <CustomOutlinedButton
        text="Detalhes"
        width="100%"
        height={s(56)}
        accessibilityLabel={`Detalhes de ${title}`}
        onPressed={() => CustomDetailsDialog(event)}
      />
    </View>
  );
}

/**
 * Runs once, when the module loads, so the `s(...)` sizes here are fixed from then on, unlike the
 * inline spacers, which are worked out on each render. The picture's radius is half its side,
 * which makes it a circle. `shrink` lets a long place or time wrap inside its row instead of
 * running past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.cream,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 30,
    margin: s(16),
    padding: s(16),
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: s(48), height: s(48), borderRadius: s(24), overflow: 'hidden' },
  pictureFill: { width: s(48), height: s(48), borderRadius: s(24) },
  titles: { flex: 1 },
  divider: { height: s(20), justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  centredRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: s(16), height: s(16), resizeMode: 'contain' },
  gapH5: { width: s(5) },
  gapH10: { width: s(10) },
  shrink: { flexShrink: 1 },
  star: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  starIcon: { width: 28, height: 28 },
  pressed: { opacity: 0.6 },
  note: { marginTop: s(8) },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginBottom: s(8),
  },
  badgeNow: { backgroundColor: colors.orange },
  badgeNext: { borderWidth: 1, borderColor: colors.orange, backgroundColor: colors.white },
});
