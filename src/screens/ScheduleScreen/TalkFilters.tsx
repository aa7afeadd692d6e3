// Above the schedule: the two segments that narrow it to the favourites, and the search box.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';

import type { Filter } from './useScheduleFilters';

const FILTERS: [Filter, string][] = [
  ['all', 'Todas'],
  ['mine', 'Minha agenda'],
];

function FilterControl({ value, onChange }: { value: Filter; onChange: (next: Filter) => void }) {
  return (
    <View style={styles.segments} role="radiogroup" aria-label="Palestras mostradas">
      {FILTERS.map(([filter, label]) => {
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

export interface TalkFiltersProps {
  filter: Filter;
  onFilter: (next: Filter) => void;
  search: string;
  onSearch: (next: string) => void;
}

export function TalkFilters({ filter, onFilter, search, onSearch }: TalkFiltersProps) {
  return (
    <View style={styles.controls}>
      <FilterControl value={filter} onChange={onFilter} />
      <TextInput
        style={styles.search}
        value={search}
        onChangeText={onSearch}
        placeholder="Buscar por título, palestrante ou local"
        placeholderTextColor={colors.greyText}
        accessibilityLabel="Buscar palestras"
        allowFontScaling={false}
        autoCorrect={false}
        returnKeyType="search"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { paddingHorizontal: s(16), paddingTop: s(16), gap: s(10) },
  segments: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.orange,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  segmentSelected: { backgroundColor: colors.orange },
  search: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    fontFamily: montserrat('400'),
    fontSize: 14,
    color: colors.dark,
  },
});
