// The news feed: greeting, the paged list of posts, the composer button for administrators.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isJsonMap, type JsonMap, type User } from '@/models/User';
import { getUserProvider, useUserProvider } from '@/models/UserProvider';
import { debugLog } from '@/platform/log';
import { getBool } from '@/platform/preferences';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import { ApiService } from '@/services/ApiService';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { CustomBottomNavigation } from '@/widgets/CustomBottomNavigation';
import { CustomCardHome } from '@/widgets/CustomCardHome';
import { FadeIn } from '@/widgets/FadeIn';
import { showToast } from '@/widgets/Toast';

export interface HomeScreenProps {
  user: User;
  fade?: boolean;
}

// One feed for the whole run, shared by every home screen: a new one shows it until its first page.
let _posts: JsonMap[] = [];

/** The feed as it stands (shared by every home screen). */
export function currentPosts(): readonly JsonMap[] {
  return _posts;
}

/** Empties the shared feed (tests). */
export function resetPosts(): void {
  _posts = [];
}

const LOAD_ERROR = 'Erro de conexão ao carregar posts';
const PAGING_DISTANCE = 200;
// The browser's RefreshControl draws nothing and reacts to nothing: a downward drag from the top
// of the list stands in for the pull.
const WEB_PULL_DISTANCE = 80;

function touchY(event: GestureResponderEvent): number {
  const { changedTouches, pageY } = event.nativeEvent;
  return changedTouches?.[0]?.pageY ?? pageY;
}

class PageShapeError extends Error {}

function readPage(result: JsonMap): { posts: JsonMap[]; currentPage: number; lastPage: number } {
  const data = result.data;
  if (!isJsonMap(data)) throw new PageShapeError('"data" ausente');
  const posts = data.data;
  if (!Array.isArray(posts) || !posts.every(isJsonMap)) throw new PageShapeError('"data.data"');
  const { current_page: currentPage, last_page: lastPage } = data;
  if (!Number.isInteger(currentPage) || !Number.isInteger(lastPage)) {
    throw new PageShapeError('"current_page" ou "last_page"');
  }
  return { posts, currentPage: currentPage as number, lastPage: lastPage as number };
}

export function HomeScreen({ user, fade }: HomeScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  useUserProvider();
  const [api] = useState(() => new ApiService());

  const [posts, setPosts] = useState<readonly JsonMap[]>(_posts);
  const [hasMorePosts, setHasMorePostsState] = useState(true);
  const [isLoading, setIsLoadingState] = useState(false);
  const [isLoadingMore, setIsLoadingMoreState] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // The paging rule runs from scroll events and must read the values of this moment.
  const currentPage = useRef(1);
  const scrollTop = useRef(0);
  const pullStart = useRef<number | null>(null);
  const hasMore = useRef(true);
  const loadingMore = useRef(false);

  const setHasMorePosts = (value: boolean) => {
    hasMore.current = value;
    setHasMorePostsState(value);
  };
  const setIsLoadingMore = (value: boolean) => {
    loadingMore.current = value;
    setIsLoadingMoreState(value);
  };
  const clearFlags = () => {
    setIsLoadingState(false);
    setIsLoadingMore(false);
  };
  const publishPosts = (next: JsonMap[]) => {
    _posts = next;
    setPosts(next);
  };

  const _fetchPosts = async (): Promise<void> => {
    if (!hasMore.current && currentPage.current > 1) return;
    const requested = currentPage.current;
    // A failed next page is asked for again on the next trigger.
    const rewind = () => {
      if (requested > 1 && currentPage.current === requested) currentPage.current = requested - 1;
    };
    try {
      const result: JsonMap = await api.fetchPosts(requested);
      if (!mounted.current) return;
      if (result.success === false) {
        const message = result.message;
        if (typeof message !== 'string') throw new PageShapeError('"message"');
        clearFlags();
        rewind();
        showToastError(message);
        return;
      }
      const page = readPage(result);
      publishPosts(currentPage.current === 1 ? page.posts : [..._posts, ...page.posts]);
      setHasMorePosts(page.currentPage < page.lastPage);
      clearFlags();
    } catch {
      if (!mounted.current) return;
      clearFlags();
      rewind();
      showToastError(LOAD_ERROR);
    }
  };

  const _loadMorePosts = async (): Promise<void> => {
    if (!hasMore.current || loadingMore.current) return;
    setIsLoadingMore(true);
    currentPage.current += 1;
    await _fetchPosts();
  };

  const _refreshPosts = async (): Promise<void> => {
    currentPage.current = 1;
    // The list is drawn anew from its top.
    scrollTop.current = 0;
    setHasMorePosts(true);
    publishPosts([]);
    setIsLoadingState(true);
    await _fetchPosts();
  };

  const _checkAdminStatus = async (): Promise<void> => {
    const stored = await getBool('is_admin');
    if (!mounted.current) return;
    setIsAdmin(stored ?? user.isAdmin);
  };

  const _fetchUserData = async (): Promise<void> => {
    try {
      const fresh = await api.fetchUserById(user.id);
      if (!mounted.current) return;
      getUserProvider().updateUser(fresh);
    } catch (error) {
      if (!mounted.current) return;
      debugLog('Erro ao buscar dados do usuário: ', error);
    }
  };

  // Paging rule: near the end of the list, nothing loading, more pages announced.
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    scrollTop.current = contentOffset.y;
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y >= maxExtent - PAGING_DISTANCE && !loadingMore.current && hasMore.current) {
      void _loadMorePosts();
    }
  };

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    void _checkAdminStatus();
    if (index === 0) return;
    switchMainScreen(navigation, index, user);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await _refreshPosts();
    if (!mounted.current) return;
    setRefreshing(false);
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
            if (start !== null && !refreshing && touchY(event) - start > WEB_PULL_DISTANCE) {
              void onRefresh();
            }
          },
        }
      : {};

  const entered = useRef(false);
  useEffect(() => {
    if (entered.current) return;
    entered.current = true;
    void _checkAdminStatus();
    void _fetchUserData();
    setIsLoadingState(true);
    void _fetchPosts();
    // Entry runs once, with the first render's closures.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: JsonMap }) => <CustomCardHome post={item} />,
    [],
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
    body = (
      <View style={styles.centre}>
        <Fonts message="Não há posts" fontSize={14} color={colors.grey} textAlign="center" />
      </View>
    );
  } else {
    body = (
      <View style={styles.body} {...webPull}>
        <FlatList
          testID="feed-list"
          data={posts}
          renderItem={renderItem}
          keyExtractor={(item, index) => `${index}:${String(item.id ?? '')}`}
          onScroll={_onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={[styles.listContent, isAdmin && styles.listContentUnderFab]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[colors.orange]}
              tintColor={colors.orange}
              accessibilityLabel="Atualizar posts"
            />
          }
          ListFooterComponent={
            hasMorePosts ? (
              <View style={styles.footer} testID="feed-footer">
                {isLoadingMore ? (
                  <ActivityIndicator
                    color={colors.orange}
                    accessibilityRole="progressbar"
                    accessibilityLabel="Carregando mais posts"
                  />
                ) : null}
              </View>
            ) : null
          }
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
              onPress={() => navigation.navigate('PostsScreen', { user })}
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

function showToastError(message: string) {
  showToast(message, 'error');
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
  listContent: { paddingTop: s(8), paddingBottom: s(16), flexGrow: 1 },
  // Lets the last card scroll clear of the composer button, which would hide its date.
  listContentUnderFab: { paddingBottom: s(16 + 56 + 16) },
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
