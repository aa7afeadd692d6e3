// The feed's posts, paged in as the list nears its end and pulled down to start again; a
// spinner while the first page loads, and "Não há posts" when there is none.
import { useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Post } from '@/models/Post';
import { useColors } from '@/state/contrast';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomCardHome } from '@/widgets/CustomCardHome';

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
}

export function FeedList(props: FeedListProps) {
  const { posts, hasMore, isLoadingMore } = props;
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
        data={posts}
        renderItem={renderItem}
        keyExtractor={keyOf}
        windowSize={WINDOW_SIZE}
        onScroll={_onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={props.clearOfFab ? listContentUnderFab : styles.listContent}
        refreshControl={refreshControl}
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
});

const listContentUnderFab = [styles.listContent, styles.clearOfFab];
