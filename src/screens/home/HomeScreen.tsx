// The news feed: greeting, the paged list of posts, the composer button for administrators.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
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
import type { User } from '@/models/User';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { useRefreshCurrentUser } from '@/state/queries/participant';
import { useFeed } from '@/state/queries/posts';
import { readAdminFlag, useCurrentUser } from '@/state/session';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { CustomCardHome } from '@/widgets/CustomCardHome';
import { FadeIn } from '@/widgets/FadeIn';
import { showToast } from '@/widgets/Toast';

export interface HomeScreenProps {
  user: User;
  fade?: boolean;
}

const PAGING_DISTANCE = 200;
// The browser's RefreshControl draws nothing and reacts to nothing: a downward drag from the top
// of the list stands in for the pull.
const WEB_PULL_DISTANCE = 80;

function touchY(event: GestureResponderEvent): number {
  const { changedTouches, pageY } = event.nativeEvent;
  return changedTouches?.[0]?.pageY ?? pageY;
}

function showToastError(message: string) {
  showToast(message, 'error');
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

// Five screens of cards above and below the visible one stay drawn (the default keeps ten).
const WINDOW_SIZE = 11;

export function HomeScreen({ user, fade }: HomeScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const [isAdmin, setIsAdmin] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Where the list stands, for the browser's pull gesture.
  const scrollTop = useRef(0);
  const pullStart = useRef<number | null>(null);

  const _checkAdminStatus = useCallback(() => {
    void readAdminFlag(user).then(setIsAdmin);
  }, [user]);

  // Entry, in its order: the admin flag, the participant's record, the first page.
  useEffect(_checkAdminStatus, [_checkAdminStatus]);
  useRefreshCurrentUser(user.id);
  const { posts, hasMore, isLoading, isLoadingMore, isRefreshing, loadMore, refresh } = useFeed({
    onError: showToastError,
  });
  useCurrentUser();

  const _refreshPosts = () => {
    // The list is drawn anew from its top.
    scrollTop.current = 0;
    return refresh();
  };

  // Paging rule: near the end of the list, nothing loading, more pages announced.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scrollTop.current = contentOffset.y;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y >= maxExtent - PAGING_DISTANCE && !isLoadingMore && hasMore) loadMore();
  };

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    _checkAdminStatus();
    if (index === 0) return;
    switchMainScreen(navigation, index, user);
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
      refreshing={isRefreshing}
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
              color={colors.orange}
              accessibilityRole="progressbar"
              accessibilityLabel="Carregando mais posts"
            />
          ) : null}
        </View>
      ) : null,
    [hasMore, isLoadingMore],
  );

  let body: React.ReactNode;
  if (isLoading && posts.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={colors.orange}
          accessibilityRole="progressbar"
          accessibilityLabel="Carregando posts"
        />
      </View>
    );
  } else if (posts.length === 0) {
    // An empty feed may only mean the network was gone: it can be pulled to ask again.
    body = (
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
  } else {
    body = (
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
          contentContainerStyle={isAdmin ? listContentUnderFab : styles.listContent}
          refreshControl={refreshControl}
          ListFooterComponent={footer}
        />
      </View>
    );
  }

  return (
    <FadeIn enabled={fade}>
      <View style={styles.page}>
        <View style={styles.header}>
          <Image
            source={asset('assets/images/profile.png')}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.headerText}>
            <Fonts
              message={`Oi, ${StringUtils.formatUserName(user.name)}`}
              fontSize={18}
              fontWeight="600"
              maxLines={1}
            />
            <Fonts message={`ID: ${StringUtils.padId(user.id)}`} fontSize={13} fontWeight="700" />
          </View>
        </View>
        <View style={styles.body}>
          {body}
          {isAdmin ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Criar post"
              onPress={() => navigation.navigate('PostsScreen', { userId: handParticipant(user) })}
              style={styles.fab}
            >
              <Image source={asset('assets/icons/post-icon.png')} style={styles.fabIcon} />
            </Pressable>
          ) : null}
        </View>
        <CustomBottomNavigation selectedIndex={selectedIndex} onItemTapped={_onItemTapped} />
      </View>
    </FadeIn>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(20),
    paddingTop: s(40),
    paddingBottom: s(12),
  },
  avatar: { width: s(48), height: s(48), borderRadius: s(24), marginRight: s(12) },
  headerText: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingTop: s(8), paddingBottom: s(16), flexGrow: 1 },
  // Lets the last card scroll clear of the composer button, which would hide its date.
  clearOfFab: { paddingBottom: s(16 + 56 + 16) },
  footer: { height: s(48), alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: s(16),
    bottom: s(16),
    width: s(56),
    height: s(56),
    borderRadius: s(28),
    elevation: 4,
  },
  // The picture is the whole round button.
  fabIcon: { width: '100%', height: '100%', borderRadius: s(28), resizeMode: 'contain' },
});

const listContentUnderFab = [styles.listContent, styles.clearOfFab];
