// An administrator's controls under a post of the feed: edit it, remove it, pin it on top.
import { Pressable, StyleSheet, View } from 'react-native';

import { showConfirmDialog } from '@/modals/ConfirmDialog';
import type { Post } from '@/models/Post';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

/** What the feed does for each control; one object for the whole list. */
export interface PostActionHandlers {
  edit: (post: Post) => void;
  remove: (post: Post) => void;
  pin: (post: Post, pinned: boolean) => void;
  /** The id of the post pinned now, if any. */
  pinnedId: string | null;
}

function Action({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" hitSlop={6} onPress={onPress} style={styles.action}>
      <Fonts message={text} fontSize={13} fontWeight="600" color={colors.link} />
    </Pressable>
  );
}

export function PostActions({ post, handlers }: { post: Post; handlers: PostActionHandlers }) {
  // A post the backend gave no id cannot be named in a change.
  if (post.id === '') return null;
  const pinned = handlers.pinnedId === post.id;
  return (
    <View style={styles.row}>
      <Action text="Editar" onPress={() => handlers.edit(post)} />
      <Action
        text="Excluir"
        onPress={() =>
          showConfirmDialog({
            title: 'Excluir este post?',
            confirmText: 'Excluir',
            onConfirm: () => handlers.remove(post),
          })
        }
      />
      <Action
        text={pinned ? 'Desafixar' : 'Fixar no topo'}
        onPress={() => handlers.pin(post, !pinned)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: 1,
    borderTopColor: '#EEEEEE',
    marginTop: s(8),
    paddingTop: s(4),
  },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: s(8) },
});
