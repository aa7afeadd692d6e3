// The programme of talks, in the backend's order under day headers, as cards or a compact list,
// reloaded by pulling the list down; the participant can narrow it to the favourites, to tracks,
// types and rooms, search it, and jump to what is on now.
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import type { User } from '@/models/User';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { useColors } from '@/state/device/contrast';
import { useScheduleView } from '@/state/device/scheduleChoices';
import { useFavorites } from '@/state/favorites/favorites';
import { useEvents } from '@/state/queries/events';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { asset } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { useNow } from '@/utils/useNow';
import { IdLine } from '@/widgets/IdLine';
import { MainPage } from '@/widgets/MainPage';
import { showSnackBar } from '@/widgets/Toast';

import { AgendaActions, ChangesButton } from './ScheduleScreen/AgendaActions';
import { TalkFilters } from './ScheduleScreen/TalkFilters';
import { TalkList, type TalkListHandle } from './ScheduleScreen/TalkList';
import { useScheduleFilters } from './ScheduleScreen/useScheduleFilters';

/**
 * The place of this screen in the bottom bar. It starts out selected, and tapping it again leads
 * nowhere.
 */
const OWN_INDEX = 1;

export interface ScheduleScreenProps {
  user: User;
  fade?: boolean;
}

/**
 * Joins the hooks and hands their results to the widgets. The loaded talks, the favourites and the
 * clock go into useScheduleFilters, which gives back the rows to draw, the chip options, the
 * clashes and the row to jump to. TalkFilters changes the choices, TalkList draws the rows, and
 * both share the list handle through this component.
 */
export function ScheduleScreen({ user, fade = false }: ScheduleScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useColors();
  const [selectedIndex, setSelectedIndex] = useState(OWN_INDEX);
  const { data, error, isFetching, isRefetching, refetch } = useEvents();
  // Without the memo, a missing data would give a new empty array on every render, and hooks that
  // compare events by identity would see a change each time.
  const events = useMemo(() => data ?? [], [data]);
  // Gets data and not events, so undefined (nothing loaded yet) stays distinct from a loaded empty
  // list.
  const { favorites, toggle } = useFavorites(user.id, data);
  const now = useNow();
  const filters = useScheduleFilters(user.id, events, favorites, now);
  const { view, setView } = useScheduleView();
  const list = useRef<TalkListHandle>(null);
  const mounted = useMounted();
  // Any load that starts with no talks held counts, so trying again after a failure also brings
  // back the first load state.
  const firstLoad = isFetching && events.length === 0;
  // A load that starts puts the list back in place of the last failure's message.
  const errorMessage = isFetching ? undefined : error?.message;
  // Follows the talks held, not the state of the request, so the filters stay in place during a
  // refresh and under the message of a failed one.
  const hasTalks = !firstLoad && events.length > 0;

  async function _onRefresh(): Promise<void> {
    await refetch();
  }

  // Marks the item at once, then changes screen. The early return keeps a tap on this screen's own
  // item from replacing it and loading again.
  function _onItemTapped(index: number) {
    setSelectedIndex(index);
    if (index === OWN_INDEX) return;
    switchMainScreen(navigation, index, user);
  }

  // Only the outcome 'refused' is told to the participant. The toggle is awaited, and the screen
  // may be gone by then, hence the mounted check before the message.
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

  const header = (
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
          color={palette.onOrange}
          maxLines={1}
        />
        <IdLine id={user.id} color={palette.onOrange} />
      </View>
      <ChangesButton
        onPress={() => navigation.push('ChangesScreen', { userId: handParticipant(user) })}
      />
    </View>
  );

  // The jump is offered only when filters.current is a row index; a negative one means no target,
  // and an undefined onNow is passed. AgendaActions and agendaEmpty both look at all events, not
  // at the filtered rows: the export holds the whole agenda even while a search narrows the list,
  // and a search without results is not mistaken for an agenda without favourites.
  return (
    <MainPage
      selectedIndex={selectedIndex}
      onItemTapped={_onItemTapped}
      header={header}
      fade={fade}
    >
      {hasTalks ? (
        <TalkFilters
          filter={filters.filter}
          onFilter={filters.setFilter}
          search={filters.search}
          onSearch={filters.setSearch}
          options={filters.options}
          choice={filters.choice}
          onToggleChip={filters.toggleChip}
          view={view}
          onView={setView}
          onNow={filters.current < 0 ? undefined : () => list.current?.scrollToRow(filters.current)}
        />
      ) : null}
      {hasTalks && filters.filter === 'mine' ? (
        <AgendaActions favoriteTalks={events.filter((talk) => favorites.has(talk.id))} />
      ) : null}
      <TalkList
        ref={list}
        view={view}
        rows={filters.rows}
        firstLoad={firstLoad}
        hasTalks={hasTalks}
        agendaEmpty={filters.filter === 'mine' && !events.some((talk) => favorites.has(talk.id))}
        errorMessage={errorMessage}
        isRefetching={isRefetching}
        onRefresh={() => void _onRefresh()}
        favorites={favorites}
        onToggleFavorite={(talk) => void _toggleFavorite(talk)}
        onOpenTalk={(talk) =>
          navigation.push('TalkScreen', { talkId: talk.id, userId: handParticipant(user) })
        }
        clashes={filters.clashes}
      />
    </MainPage>
  );
}

const styles = StyleSheet.create({
  header: {
    height: s(90),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(16),
  },
  avatar: { width: s(56), height: s(56), resizeMode: 'contain' },
  headerTexts: { flex: 1 },
});
