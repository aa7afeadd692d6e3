// The feed's posts with the administrators' controls: edit, remove, pin on top.
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { User } from '@/models/User';
import type { AppNavigation } from '@/routes/types';
import { PostActions, type PostActionHandlers } from '@/screens/home/HomeScreen/PostActions';
import type { ResultMap } from '@/services/ApiService';
import { handParticipant } from '@/state/handedRecords';
import { useFeed, usePostActions } from '@/state/queries/posts';
import { Fonts } from '@/utils/Fonts';
import { CustomCardHome } from '@/widgets/CustomCardHome';
import { showToast } from '@/widgets/Toast';

import { Heading, TextButton } from './ConsoleParts';

const showError = (message: string) => showToast(message, 'error');
const tell = (result: ResultMap) =>
  showToast(result.message ?? '', result.success ? 'success' : 'error');

export function PostsSection({ user }: { user: User }) {
  const navigation = useNavigation<AppNavigation>();
  const feed = useFeed({ onError: showError });
  const { remove, pin } = usePostActions(showError);
  const pinnedId = feed.pinned?.id ?? null;
  const handlers = useMemo<PostActionHandlers>(
    () => ({
      edit: (post) =>
        navigation.navigate('PostsScreen', { userId: handParticipant(user), postId: post.id }),
      remove: (post) => void remove(post.id).then(tell),
      pin: (post, pinned) => void pin(post.id, pinned).then(tell),
      pinnedId,
    }),
    [navigation, pin, pinnedId, remove, user],
  );
  return (
    <View>
      <Heading text="Posts" />
      {feed.posts.length === 0 && !feed.isLoading ? (
        <Fonts message="Não há posts" fontSize={13} />
      ) : null}
      {feed.posts.map((post, index) => (
        <CustomCardHome
          key={`${index}:${post.id}`}
          post={post}
          footer={<PostActions post={post} handlers={handlers} />}
        />
      ))}
      {feed.hasMore ? <TextButton text="Carregar mais posts" onPress={feed.loadMore} /> : null}
    </View>
  );
}
