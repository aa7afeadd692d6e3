// The feed's posts, paged in as the list nears its end and pulled down to start again; a
// spinner while the first page loads, and "Não há posts" when there is none.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Post } from '@/models/Post';
import { useColors } from '@/state/device/contrast';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomCardHome } from '@/widgets/CustomCardHome';

import { PostActions, type PostActionHandlers } from './PostActions';

const PAGING_DISTANCE = 200;
// The browser's RefreshControl draws nothing and reacts to nothing: a downward drag from the top
// of the list stands in for the pull.
const WEB_PULL_DISTANCE = 80;
// Five screens of cards above and below the visible one stay drawn (the default keeps ten).
const WINDOW_SIZE = 11;

function touchY(event: GestureResponderEvent): number {
  const { changedTouches, pageY } = event.nativeEvent;
  return changedTouches?.[0]?.pageY ?? pageY;
}

// Everything the list is handed stays the same object across redraws, so a redraw of the screen
// (a flag, a page arriving) does not redraw the cards already shown.
function renderItem({ item }: { item: Post }) {
  return <CustomCardHome post={item} />;
}

function newPostsText({ count, more }: NewPosts): string {
  if (more) return `${count}+ novos posts`;
  return count === 1 ? '1 novo post' : `${count} novos posts`;
}

export type NewPosts = { count: number; more: boolean };

// The feed may hold a post twice (pages are appended as they come), so the place is in the key.
function keyOf(item: Post, index: number) {
  return `${index}:${item.id}`;
}

export interface FeedListProps {
  posts: Post[];
  hasMore: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  isRefreshing: boolean;
  loadMore: () => void;
  refresh: () => Promise<unknown>;
  /** Leaves room at the end for the composer button. */
  clearOfFab: boolean;
  /** The post pinned above the feed. */
  pinned: Post | null;
  /** The administrators' controls on every card. */
  actions?: PostActionHandlers;
  /** Posts that arrived since the feed was read; tapping the notice shows them. */
  newPosts: NewPosts;
  onShowNewPosts: () => void;
  ref: RefObject<FlatList<Post> | null>;
}

export function FeedList({ ref, ...props }: FeedListProps) {
  const { posts, hasMore, isLoadingMore, actions, pinned, newPosts, onShowNewPosts } = props;
  const palette = useColors();
  // Where the list stands, for the browser's pull gesture.
  const scrollTop = useRef(0);
  const pullStart = useRef<number | null>(null);

  const _refreshPosts = () => {
    // The list is drawn anew from its top.
    scrollTop.current = 0;
    return props.refresh();
  };

  // Paging rule: near the end of the list, nothing loading, more pages announced.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scrollTop.current = contentOffset.y;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y >= maxExtent - PAGING_DISTANCE && !isLoadingMore && hasMore) {
      props.loadMore();
    }
  };

  const webPull =
    Platform.OS === 'web'
      ? {
          onTouchStart: (event: GestureResponderEvent) => {
            pullStart.current = scrollTop.current <= 0 ? touchY(event) : null;
          },
          onTouchEnd: (event: GestureResponderEvent) => {
            const start = pullStart.current;
            pullStart.current = null;
            if (start !== null && touchY(event) - start > WEB_PULL_DISTANCE) void _refreshPosts();
          },
        }
      : {};

  const refreshControl = (
    <RefreshControl
      refreshing={props.isRefreshing}
      onRefresh={() => void _refreshPosts()}
      colors={[colors.orange]}
      tintColor={colors.orange}
      accessibilityLabel="Atualizar posts"
    />
  );

  const renderCard = useCallback(
    ({ item }: { item: Post }) => (
      <CustomCardHome post={item} footer={<PostActions post={item} handlers={actions!} />} />
    ),
    [actions],
  );

  const header = useMemo(
    () =>
      newPosts.count > 0 || pinned ? (
        <View>
          {newPosts.count > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${newPostsText(newPosts)}. Mostrar`}
              onPress={onShowNewPosts}
              style={styles.newPosts}
            >
              <Fonts message={newPostsText(newPosts)} fontSize={13} fontWeight="700" />
            </Pressable>
          ) : null}
          {pinned ? (
            <View testID="pinned-post">
              <Fonts
                message="Fixado no topo"
                fontSize={12}
                fontWeight="700"
                color={colors.greyText}
                style={styles.pinnedLabel}
              />
              <CustomCardHome
                post={pinned}
                footer={actions ? <PostActions post={pinned} handlers={actions} /> : undefined}
              />
            </View>
          ) : null}
        </View>
      ) : null,
    [actions, newPosts, onShowNewPosts, pinned],
  );

  const footer = useMemo(
    () =>
      hasMore ? (
        <View style={styles.footer} testID="feed-footer">
          {isLoadingMore ? (
            <ActivityIndicator
              color={palette.orangeInk}
              accessibilityRole="progressbar"
              accessibilityLabel="Carregando mais posts"
            />
          ) : null}
        </View>
      ) : null,
    [hasMore, isLoadingMore, palette],
  );

  if (props.isLoading && posts.length === 0) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={palette.orangeInk}
          accessibilityRole="progressbar"
          accessibilityLabel="Carregando posts"
        />
      </View>
    );
  }
  if (posts.length === 0) {
    // An empty feed may only mean the network was gone: it can be pulled to ask again.
    return (
      <ScrollView
        testID="feed-empty"
        contentContainerStyle={styles.centreGrow}
        alwaysBounceVertical
        refreshControl={refreshControl}
        {...webPull}
      >
        <Fonts message="Não há posts" fontSize={14} color={colors.greyText} textAlign="center" />
      </ScrollView>
    );
  }
  return (
    <View style={styles.body} {...webPull}>
      <FlatList
        testID="feed-list"
        // Reachable by keyboard, so the feed can be scrolled without a pointer.
        focusable
        aria-label="Posts"
        ref={ref}
        data={posts}
        renderItem={actions ? renderCard : renderItem}
        keyExtractor={keyOf}
        windowSize={WINDOW_SIZE}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={props.clearOfFab ? listContentUnderFab : styles.listContent}
        refreshControl={refreshControl}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingTop: s(8), paddingBottom: s(16), flexGrow: 1 },
  // Lets the last card scroll clear of the composer button, which would hide its date.
  clearOfFab: { paddingBottom: s(16 + 56 + 16) },
  footer: { height: s(48), alignItems: 'center', justifyContent: 'center' },
  newPosts: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: s(16),
    marginBottom: s(8),
    borderRadius: 22,
    backgroundColor: colors.orange,
  },
  pinnedLabel: { marginHorizontal: s(20), marginBottom: s(4) },
});

const listContentUnderFab = [styles.listContent, styles.clearOfFab];
