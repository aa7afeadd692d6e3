// The news feed: greeting, the paged list of posts, the composer button for administrators.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type FlatList } from 'react-native';

import type { Post } from '@/models/Post';
import type { User } from '@/models/User';
import { switchMainScreen } from '@/routes/custom_screen_index';
import type { AppNavigation } from '@/routes/types';
import type { ResultMap } from '@/services/ApiService';
import { useRefreshCurrentUser } from '@/state/queries/participant';
import { useFeed, useNewPostsCount, usePostActions } from '@/state/queries/posts';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { useCurrentUser, useIsAdmin } from '@/state/session/session';
import { asset } from '@/utils/assets';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { MainPage } from '@/widgets/MainPage';
import { RatingPrompts } from '@/widgets/RatingPrompts';
import { showToast } from '@/widgets/Toast';

import { FeedList } from './HomeScreen/FeedList';
import type { PostActionHandlers } from './HomeScreen/PostActions';

/**
 * Gathers the feed query, the count of new posts and the administrators' post actions, and hands
 * them to FeedList, which does the drawing and paging. The admin flag governs three things
 * together: the controls on the cards, the composer button and the room left for it at the end of
 * the list. The notice above the posts and a tap on the home tab both end in showNewPosts, so they
 * scroll and refresh alike.
 */
export interface HomeScreenProps {
  user: User;
  fade?: boolean;
}

function showToastError(message: string) {
  showToast(message, 'error');
}

/**
 * A success raises a toast too, and only the tone depends on `success`; a result without a message
 * still shows one, with no text.
 */
function showResult(result: ResultMap) {
  showToast(result.message ?? '', result.success ? 'success' : 'error');
}

export function HomeScreen({ user, fade }: HomeScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const [selectedIndex, setSelectedIndex] = useState(0);

  // Entry, in its order: the admin flag, the participant's record, the first page.
  const { isAdmin, check: _checkAdminStatus } = useIsAdmin(user);
  useRefreshCurrentUser(user.id);
  const feed = useFeed({ onError: showToastError });
  useCurrentUser();
  const newPosts = useNewPostsCount();
  // FeedList attaches this to its FlatList, which it draws only when there are posts. During the
  // first load, or on an empty feed, `current` is null, hence the `?.` before scrolling.
  const listRef = useRef<FlatList<Post>>(null);
  const { refresh } = feed;
  const showNewPosts = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    void refresh();
  }, [refresh]);

  const postActions = usePostActions(showToastError);
  // With nothing pinned this is null, which equals no post's id, so each card offers to pin.
  const pinnedId = feed.pinned?.id ?? null;
  // FeedList rebuilds its card renderer when this object changes, so a fresh object on each render
  // would redraw the cards already shown. `undefined` makes it choose the renderer without
  // controls.
  const actions = useMemo<PostActionHandlers | undefined>(
    () =>
      isAdmin
        ? {
            edit: (post) =>
              navigation.navigate('PostsScreen', {
                userId: handParticipant(user),
                postId: post.id,
              }),
            remove: (post) => void postActions.remove(post.id).then(showResult),
            // `pinned` is the state wanted, not the present one: for a post whose id equals
            // `pinnedId`, PostActions passes false, which unpins it.
            pin: (post, pinned) => void postActions.pin(post.id, pinned).then(showResult),
            pinnedId,
          }
        : undefined,
    [isAdmin, navigation, pinnedId, postActions, user],
  );

  const _onItemTapped = (index: number) => {
    setSelectedIndex(index);
    // Asked before the branch, so the check also runs when the tap stays on the home tab.
    _checkAdminStatus();
    if (index === 0) {
      // The home tab's count of new posts is shown by tapping it.
      if (newPosts.count > 0) showNewPosts();
      // Index 0 stops here, so switchMainScreen is called only for the other tabs.
      return;
    }
    switchMainScreen(navigation, index, user);
  };

  const header = (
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
  );

  return (
    <MainPage
      selectedIndex={selectedIndex}
      onItemTapped={_onItemTapped}
      header={header}
      tone="cream"
      fade={fade}
    >
      <RatingPrompts userId={user.id} first style={styles.prompt} />
      <FeedList
        {...feed}
        clearOfFab={isAdmin}
        actions={actions}
        newPosts={newPosts}
        onShowNewPosts={showNewPosts}
        ref={listRef}
      />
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
    </MainPage>
  );
}

/**
 * The composer button is 56 high and stands 16 from the bottom. FeedList's `clearOfFab` padding
 * adds up the same figures, 16 + 56 + 16 = 88, so a change of size or place here needs one there.
 */
const styles = StyleSheet.create({
  prompt: { paddingHorizontal: s(16), paddingTop: s(12) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(20),
    paddingTop: s(40),
    paddingBottom: s(12),
  },
  avatar: { width: s(48), height: s(48), borderRadius: s(24), marginRight: s(12) },
  headerText: { flex: 1 },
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
