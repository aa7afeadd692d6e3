// The schedule's list: day headers that stay pinned while their day scrolls by, and the talks as
// cards or compact rows, pulled down to load again; in its place, the state of the load when there
// is nothing to list.
import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Talk } from '@/models/Talk';
import { useColors } from '@/state/device/contrast';
import type { ScheduleView } from '@/state/device/scheduleChoices';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomCardSchedule } from '@/widgets/CustomCardSchedule';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

import { CompactTalkRow } from './CompactTalkRow';
import type { Row } from './useScheduleFilters';

export interface TalkListHandle {
  /** Brings row `index` to the top, below its pinned day header. */
  scrollToRow: (index: number) => void;
}

export interface TalkListProps {
  ref?: Ref<TalkListHandle>;
  view: ScheduleView;
  rows: Row[];
  /** The first load runs, with nothing to show yet. */
  firstLoad: boolean;
  /** There are talks, though the filter or the search may let none through. */
  hasTalks: boolean;
  /** The favourites are shown and there are none yet. */
  agendaEmpty: boolean;
  /** The last load's failure, once no load runs. */
  errorMessage?: string;
  isRefetching: boolean;
  onRefresh: () => void;
  favorites: ReadonlySet<string>;
  onToggleFavorite: (talk: Talk) => void;
  onOpenTalk: (talk: Talk) => void;
  clashes: ReadonlyMap<string, readonly Talk[]>;
}

function ListState({
  firstLoad,
  hasTalks,
  agendaEmpty,
  errorMessage,
  onRefresh,
}: Pick<TalkListProps, 'firstLoad' | 'hasTalks' | 'agendaEmpty' | 'errorMessage' | 'onRefresh'>) {
  const palette = useColors();
  if (firstLoad) {
    return (
      <ActivityIndicator
        size="large"
        color={palette.orangeInk}
        accessibilityLabel="Carregando eventos"
      />
    );
  }
  if (hasTalks && agendaEmpty) {
    return (
      <>
        <Fonts
          message="Sua agenda está vazia"
          fontSize={16}
          fontWeight="500"
          color={colors.greyText}
          textAlign="center"
        />
        <View style={{ height: s(8) }} />
        <Fonts
          message="Toque na estrela de uma palestra para guardá-la aqui."
          fontSize={14}
          color={colors.greyText}
          textAlign="center"
        />
      </>
    );
  }
  if (hasTalks) {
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
          onPressed={onRefresh}
          width="100%"
          textStyle={{ fontSize: 16, fontWeight: '600' }}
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

export function TalkList({ ref, ...props }: TalkListProps) {
  const { rows, firstLoad, hasTalks, errorMessage, favorites, onToggleFavorite, clashes } = props;
  // Held talks stay listed after a failed load, under its message: a schedule that could not
  // be read again is still the schedule.
  const failedOverList = errorMessage !== undefined && hasTalks;

  const list = useRef<FlatList<Row>>(null);
  const retries = useRef(0);
  const jump = useRef<{ target: number; until: number } | null>(null);
  const shownRows = useMemo(() => (firstLoad ? [] : rows), [firstLoad, rows]);
  const dayRows = useMemo(
    () => shownRows.flatMap((row, index) => (row.kind === 'day' ? [index] : [])),
    [shownRows],
  );

  // A talk row comes to rest below the pinned header of its day.
  function scrollTo(index: number, animated: boolean) {
    const viewOffset = shownRows[index]?.kind === 'day' ? 0 : DAY_HEADER_HEIGHT;
    list.current?.scrollToIndex({ index, viewOffset, animated });
  }

  useImperativeHandle(ref, () => ({
    scrollToRow(index: number) {
      retries.current = 0;
      // The first talk of a day is shown with its header.
      const target = index > 0 && shownRows[index - 1]?.kind === 'day' ? index - 1 : index;
      jump.current = { target, until: Date.now() + SETTLE_MS };
      scrollTo(target, true);
    },
  }));

  // Rows that change height just after a jump (the first draw, fonts arriving) would move the
  // talk away again: the jump is made again while the list settles.
  function onContentSizeChange() {
    const pending = jump.current;
    if (pending === null) return;
    if (Date.now() > pending.until || pending.target >= shownRows.length) {
      jump.current = null;
      return;
    }
    scrollTo(pending.target, false);
  }

  function renderRow({ item }: { item: Row }) {
    if (item.kind === 'day') {
      return (
        <View style={styles.dayHeader}>
          <Fonts
            message={item.title}
            fontSize={18}
            fontWeight="700"
            color={colors.deepBlue}
            accessibilityRole="header"
          />
        </View>
      );
    }
    const { talk } = item;
    const TalkView = props.view === 'compact' ? CompactTalkRow : CustomCardSchedule;
    return (
      <TalkView
        event={talk}
        badge={item.badge}
        favorite={favorites.has(talk.id)}
        onToggleFavorite={talk.id === '' ? undefined : () => onToggleFavorite(talk)}
        onOpen={talk.id === '' ? undefined : () => props.onOpenTalk(talk)}
        clashes={clashes.get(talk.id)}
      />
    );
  }

  return (
    <FlatList
      ref={list}
      data={shownRows}
      stickyHeaderIndices={dayRows}
      onContentSizeChange={onContentSizeChange}
      onScrollBeginDrag={() => {
        jump.current = null;
      }}
      onScrollToIndexFailed={({ index, averageItemLength }) => {
        // Rows far down are not measured yet: go near, then again once they are drawn.
        list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
        retries.current += 1;
        if (retries.current > 10) return;
        setTimeout(() => {
          if (index < shownRows.length) scrollTo(index, false);
        }, 100);
      }}
      keyExtractor={(row, index) =>
        row.kind === 'day' ? `day-${index}` : `talk-${row.talk.id}-${index}`
      }
      renderItem={renderRow}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        <View style={styles.state}>
          <ListState
            firstLoad={firstLoad}
            hasTalks={hasTalks}
            agendaEmpty={props.agendaEmpty}
            errorMessage={errorMessage}
            onRefresh={props.onRefresh}
          />
        </View>
      }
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
          refreshing={props.isRefetching}
          onRefresh={props.onRefresh}
          colors={[colors.cream]}
          progressBackgroundColor={colors.orange}
          tintColor={colors.orange}
        />
      }
      accessibilityLabel="Lista de eventos"
    />
  );
}

const DAY_HEADER_HEIGHT = s(34);
const SETTLE_MS = 1500;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  // Opaque, so the rows scroll under a pinned header.
  dayHeader: {
    height: DAY_HEADER_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: s(16),
    paddingBottom: 4,
    backgroundColor: colors.cream,
  },
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s(24) },
  failure: { paddingHorizontal: s(24), paddingTop: s(16) },
});
