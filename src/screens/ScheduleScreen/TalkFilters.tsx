// Above the schedule: the two segments that narrow it to the favourites, "Agora", the switch to
// the compact list, the search box, and the chips of the tracks, types and rooms a programme names.
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import type { ScheduleView } from '@/state/device/scheduleChoices';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import type { Facet, FacetChoice, FacetOptions } from '@/utils/talkFacets';
import { ToggleChip } from '@/widgets/ToggleChip';

import type { Filter } from './useScheduleFilters';

/**
 * Drawn in this order, left to right. The first of each pair is what a press reports; the second
 * is both the visible label and the accessible name.
 */
const FILTERS: [Filter, string][] = [
  ['all', 'Todas'],
  ['mine', 'Minha agenda'],
];

/**
 * Keyed by the whole Facet type, so a facet added there does not compile until it is named here.
 * The name heads its group of chips and also starts each chip's accessible name, so equal values
 * under two facets are still told apart.
 */
const FACET_NAMES: Record<Facet, string> = { trilha: 'Trilha', tipo: 'Tipo', local: 'Local' };

/**
 * Keeps no selection itself: a press reports the segment's filter, and the highlight moves once
 * the parent passes that back as `value`. Pressing the selected segment reports the same filter
 * again.
 */
function FilterControl({ value, onChange }: { value: Filter; onChange: (next: Filter) => void }) {
  const palette = useColors();
  return (
    <View
      style={[styles.segments, { borderColor: palette.orangeInk }]}
      role="radiogroup"
      aria-label="Palestras mostradas"
    >
      {FILTERS.map(([filter, label]) => {
        // With `value` 'mine', the first pair gives false and the second true, so exactly one
        // radio is checked.
        const selected = filter === value;
        return (
          <Pressable
            key={filter}
            style={[styles.segment, selected ? styles.segmentSelected : null]}
            role="radio"
            aria-label={label}
            aria-checked={selected}
            onPress={() => onChange(filter)}
          >
            <Fonts
              message={label}
              fontSize={14}
              fontWeight="600"
              color={colors.deepBlue}
              textAlign="center"
              maxLines={1}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A two-state switch over the view: on means the compact list. Like the segments, it draws what it
 * is given and asks the parent for the change.
 */
function ViewSwitch({
  view,
  onView,
}: {
  view: ScheduleView;
  onView: (next: ScheduleView) => void;
}) {
  // This one test drives the fill, the checked state and the next value: 'compact' asks for
  // 'cards', and anything else asks for 'compact'.
  const compact = view === 'compact';
  const palette = useColors();
  return (
    <Pressable
      style={[styles.square, { borderColor: palette.orangeInk }, compact ? styles.filled : null]}
      role="switch"
      aria-label="Lista compacta"
      aria-checked={compact}
      onPress={() => onView(compact ? 'cards' : 'compact')}
      hitSlop={4}
    >
      {/* Three lines: a list. */}
      <View style={styles.lines}>
        <View style={styles.line} />
        <View style={styles.line} />
        <View style={styles.line} />
      </View>
    </Pressable>
  );
}

/**
 * One scrolling line with a heading and chips per facet, in the order `options` gives them.
 */
function Chips({
  options,
  choice,
  onToggle,
}: {
  /**
   * Facets and, within one facet, values serve as React keys, so neither may repeat.
   */
  options: FacetOptions;
  /**
   * A facet may have no entry here; it is then read as an empty list and its chips are drawn
   * unselected.
   */
  choice: FacetChoice;
  /**
   * The value is the chip's own text, so the pair of facet and text is all that identifies a chip.
   */
  onToggle: (facet: Facet, value: string) => void;
}) {
  // Taps are "handled" so that a chip pressed while the search keyboard is open reacts to that
  // first tap, which would otherwise just close the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Filtros da programação"
    >
      {options.map(({ facet, values }) => (
        <View key={facet} style={styles.facet}>
          <Fonts
            message={FACET_NAMES[facet]}
            fontSize={13}
            fontWeight="700"
            color={colors.deepBlue}
          />
          {values.map((value) => (
            <ToggleChip
              key={value}
              text={value}
              accessibilityLabel={`${FACET_NAMES[facet]} ${value}`}
              selected={(choice[facet] ?? []).includes(value)}
              onPress={() => onToggle(facet, value)}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Everything shown is controlled from outside: each value comes with the callback that requests
 * its change, and a callback the parent ignores leaves the controls as they were.
 */
export interface TalkFiltersProps {
  filter: Filter;
  onFilter: (next: Filter) => void;
  search: string;
  onSearch: (next: string) => void;
  /**
   * An empty list leaves out the whole line of chips, not just its contents.
   */
  options: FacetOptions;
  choice: FacetChoice;
  onToggleChip: (facet: Facet, value: string) => void;
  view: ScheduleView;
  onView: (next: ScheduleView) => void;
  /** Scrolls to the first talk not yet ended; absent when every listed talk has. */
  onNow?: () => void;
}

/**
 * Passes each value and callback straight to its control. The segments take the width left by
 * "Agora" and the view switch, so they widen when `onNow` is absent and that button is not drawn.
 */
export function TalkFilters(props: TalkFiltersProps) {
  const palette = useColors();
  return (
    <View style={styles.controls}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <FilterControl value={props.filter} onChange={props.onFilter} />
        </View>
        {props.onNow ? (
          <Pressable
            style={[styles.now, styles.filled]}
            role="button"
            aria-label="Ir para agora"
            onPress={props.onNow}
            hitSlop={4}
          >
            <Fonts message="Agora" fontSize={14} fontWeight="700" color={colors.deepBlue} />
          </Pressable>
        ) : null}
        <ViewSwitch view={props.view} onView={props.onView} />
      </View>
      <TextInput
        style={[styles.search, { borderColor: palette.grey }]}
        value={props.search}
        onChangeText={props.onSearch}
        placeholder="Buscar por título, palestrante ou local"
        placeholderTextColor={colors.greyText}
        accessibilityLabel="Buscar palestras"
        allowFontScaling={false}
        autoCorrect={false}
        returnKeyType="search"
      />
      {props.options.length > 0 ? (
        <Chips options={props.options} choice={props.choice} onToggle={props.onToggleChip} />
      ) : null}
    </View>
  );
}

/**
 * Segments, "Agora" and the square switch share a height of 40 to line up in the row. The
 * `hitSlop` of 4 makes the switch 48 by 48 to the touch, and the row's gap of 8 is just enough for
 * it and "Agora" to extend 4 each without overlapping. `overflow: 'hidden'` on the segments clips
 * the selected fill to the rounded border.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: s(16), paddingTop: s(16), paddingBottom: s(4), gap: s(10) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  segmentSelected: { backgroundColor: colors.orange },
  now: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.orange },
  lines: { gap: 4 },
  line: { width: 18, height: 2.5, borderRadius: 1, backgroundColor: colors.deepBlue },
  search: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    fontFamily: montserrat('400'),
    fontSize: 14,
    color: colors.dark,
  },
  chips: { gap: 16, alignItems: 'center' },
  facet: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
