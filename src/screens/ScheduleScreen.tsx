// The programme of talks, in the backend's order under day headers, reloaded by pulling the list
// down; the participant can narrow it to the favourites and search it.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { Talk } from '@/models/Talk';
import type { User } from '@/models/User';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { useFavorites } from '@/state/favorites';
import { useEvents } from '@/state/queries/events';
import { badgesAt, groupByDay, matchesSearch, type Badge } from '@/utils/agenda';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { useNow } from '@/utils/useNow';
import { creamPanel } from '@/widgets/creamPanel';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { CustomCardSchedule } from '@/widgets/CustomCardSchedule';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { FadeIn } from '@/widgets/FadeIn';
import { IdLine } from '@/widgets/IdLine';
import { showSnackBar } from '@/widgets/Toast';

const OWN_INDEX = 1;

type Filter = 'all' | 'mine';

type Row = { kind: 'day'; title: string } | { kind: 'talk'; talk: Talk; badge?: Badge };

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

export interface ScheduleScreenProps {
  user: User;
  fade?: boolean;
}

export function ScheduleScreen({ user, fade = false }: ScheduleScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);
  const { data, error, isFetching, isRefetching, refetch } = useEvents();
  const events = useMemo(() => data ?? [], [data]);
  const { favorites, toggle } = useFavorites(user.id, data);
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  const now = useNow();
  const mounted = useMounted();
  const firstLoad = isFetching && events.length === 0;
  // A load that starts puts the list back in place of the last failure's message.
  const errorMessage = isFetching ? undefined : error?.message;

  async function _onRefresh(): Promise<void> {
    await refetch();
  }

  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, user);
  }

  // Held talks stay listed after a failed load, under its message: a schedule that could not
  // be read again is still the schedule.
  const failedOverList = errorMessage !== undefined && events.length > 0;

  const showControls = !firstLoad && events.length > 0;

  const badges = useMemo(() => badgesAt(events, now), [events, now]);
  const rows = useMemo<Row[]>(() => {
    const shown = events.filter(
      (talk) => (filter === 'all' || favorites.has(talk.id)) && matchesSearch(talk, search),
    );
    return groupByDay(shown).flatMap(({ title, talks }): Row[] => [
      { kind: 'day', title },
      ...talks.map((talk): Row => ({ kind: 'talk', talk, badge: badges.get(talk) })),
    ]);
  }, [events, filter, favorites, search, badges]);

  async function _toggleFavorite(talk: Talk): Promise<void> {
    const outcome = await toggle(talk.id);
    if (outcome === 'refused' && mounted.current) {
      showSnackBar(
        'Lembretes desativados: permita as notificações do Tavarelo nas configurações do ' +
          'aparelho para ser avisado antes das palestras favoritas.',
        6000,
      );
    }
  }

  function renderRow({ item }: { item: Row }) {
    if (item.kind === 'day') {
      return (
        <Fonts
          message={item.title}
          fontSize={18}
          fontWeight="700"
          color={colors.deepBlue}
          style={styles.dayHeader}
          accessibilityRole="header"
        />
      );
    }
    const { talk } = item;
    return (
      <CustomCardSchedule
        event={talk}
        badge={item.badge}
        favorite={favorites.has(talk.id)}
        onToggleFavorite={talk.id === '' ? undefined : () => void _toggleFavorite(talk)}
      />
    );
  }

  function renderState() {
    if (firstLoad) {
      return (
        <ActivityIndicator
          size="large"
          color={colors.orange}
          accessibilityLabel="Carregando eventos"
        />
      );
    }
    if (showControls) {
      return (
        <Fonts
          message="Nenhuma palestra encontrada"
          fontSize={16}
          fontWeight="500"
          color={colors.greyText}
          textAlign="center"
        />
      );
    }
    if (errorMessage !== undefined) {
      return (
        <>
          <Fonts message={errorMessage} fontSize={16} color={colors.greyText} textAlign="center" />
          <View style={{ height: s(24) }} />
          <CustomOutlinedButton
            text="Tentar novamente"
            onPressed={() => void _onRefresh()}
            width="100%"
            textStyle={{ fontSize: 16, fontWeight: '600', color: colors.cream }}
          />
        </>
      );
    }
    return (
      <Fonts
        message="Não existem eventos"
        fontSize={16}
        fontWeight="500"
        color={colors.greyText}
        textAlign="center"
      />
    );
  }

  return (
    <FadeIn enabled={fade}>
      <View style={styles.page}>
        <View style={styles.header}>
          <Image
            source={asset('assets/images/profile.png')}
            style={styles.avatar}
            accessibilityRole="image"
            accessibilityLabel="Avatar"
          />
          <View style={{ width: s(12) }} />
          <View style={styles.headerTexts}>
            <Fonts
              message={`Oi, ${StringUtils.formatUserName(user.name)}`}
              fontSize={16}
              color={colors.white}
              maxLines={1}
            />
            <IdLine id={user.id} color={colors.white} />
          </View>
        </View>
        <View style={styles.panel}>
          {showControls ? (
            <View style={styles.controls}>
              <FilterControl value={filter} onChange={setFilter} />
              <TextInput
                style={styles.search}
                value={search}
                onChangeText={setSearch}
                placeholder="Buscar por título, palestrante ou local"
                placeholderTextColor={colors.greyText}
                accessibilityLabel="Buscar palestras"
                allowFontScaling={false}
                autoCorrect={false}
                returnKeyType="search"
              />
            </View>
          ) : null}
          <FlatList
            data={firstLoad ? [] : rows}
            keyExtractor={(row, index) =>
              row.kind === 'day' ? `day-${index}` : `talk-${row.talk.id}-${index}`
            }
            renderItem={renderRow}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<View style={styles.state}>{renderState()}</View>}
            ListHeaderComponent={
              failedOverList ? (
                <View style={styles.failure} accessibilityRole="alert">
                  <Fonts
                    message={errorMessage}
                    fontSize={14}
                    color={colors.greyText}
                    textAlign="center"
                  />
                </View>
              ) : null
            }
            contentContainerStyle={styles.content}
            alwaysBounceVertical
            refreshControl={
              <RefreshControl
                refreshing={isRefetching}
                onRefresh={() => void _onRefresh()}
                colors={[colors.cream]}
                progressBackgroundColor={colors.orange}
                tintColor={colors.orange}
              />
            }
            accessibilityLabel="Lista de eventos"
          />
        </View>
        <CustomBottomNavigation selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.orange },
  header: {
    height: s(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
  },
  avatar: { width: s(56), height: s(56), resizeMode: 'contain' },
  headerTexts: { flex: 1 },
  panel: {
    flex: 1,
    ...creamPanel(25),
    overflow: 'hidden',
  },
  content: { flexGrow: 1 },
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
  dayHeader: { marginHorizontal: s(16), marginTop: s(16) },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s(24) },
  failure: { paddingHorizontal: s(24), paddingTop: s(16) },
});
