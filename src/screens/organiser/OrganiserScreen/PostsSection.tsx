// The feed's posts with the administrators' controls: a new text, removal, the pin on top.
// A new picture is chosen in the feed's composer.
import { useState } from 'react';
import { View } from 'react-native';

import {
  useConsolePosts,
  usePostConsoleActions,
  type ConsolePost,
  type ConsoleResult,
} from '@/state/queries/organiser';
import { Fonts } from '@/utils/Fonts';
import { showToast } from '@/widgets/Toast';

import {
  confirmAction,
  consoleStyles,
  whenText,
  Field,
  Heading,
  ListState,
  TextButton,
} from './ConsoleParts';

const tell = (result: ConsoleResult<unknown>) =>
  showToast(result.message, result.success ? 'success' : 'error');

/**
 * Each row keeps its own draft, so several posts can be open for editing at once without sharing
 * text.
 */
function PostRow({ post, pinned }: { post: ConsolePost; pinned: boolean }) {
  const { editText, remove, pin } = usePostConsoleActions();
  // null means the post is not being edited, and an empty string is an edit whose text was wiped.
  // The checks below therefore compare with null; a plain truth test would close the field as soon
  // as its last character was deleted.
  const [draft, setDraft] = useState<string | null>(null);
  // Used only in the buttons' labels, to tell rows apart: the first 40 characters of the text, or
  // the fixed words when the post has no text.
  const name = post.texto.slice(0, 40) || 'post com imagem';

  // The draft is trimmed only as it is sent, so the field does not change under the typist. It is
  // closed on success alone; after a refusal the text stays for another try.
  const save = async () => {
    if (draft === null) return;
    const result = await editText.act(post.id, draft.trim());
    tell(result);
    if (result.success) setDraft(null);
  };

  // Pinning acts at once because the same button undoes it, while removal first asks through
  // confirmAction. The pin sends the state wanted: on a pinned post it sends false.
  return (
    <View style={consoleStyles.card} role="article">
      <Fonts
        message={`${post.autor} · ${whenText(post.created_at)}${pinned ? ' · Fixado no topo' : ''}`}
        fontSize={12}
      />
      {draft === null ? (
        <Fonts message={post.texto || '(só imagem)'} fontSize={13} maxLines={6} />
      ) : (
        <Field label="Texto do post" value={draft} onChange={setDraft} />
      )}
      <View style={consoleStyles.actions}>
        {draft === null ? (
          <TextButton
            text="Editar"
            label={`Editar post: ${name}`}
            onPress={() => setDraft(post.texto)}
          />
        ) : (
          <>
            <TextButton text="Descartar" onPress={() => setDraft(null)} />
            <TextButton text="Salvar post" onPress={() => void save()} />
          </>
        )}
        <TextButton
          text={pinned ? 'Desafixar' : 'Fixar no topo'}
          label={`${pinned ? 'Desafixar' : 'Fixar no topo'}: ${name}`}
          onPress={() => void pin.act(post.id, !pinned).then(tell)}
        />
        <TextButton
          text="Excluir"
          label={`Excluir post: ${name}`}
          danger
          onPress={() =>
            confirmAction(
              'Excluir este post?',
              'Excluir',
              () => void remove.act(post.id).then(tell),
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * Further pages are fetched only by the button, which is there while hasNextPage holds. The index
 * in the key keeps the keys distinct even if two posts carry the same id.
 */
export function PostsSection() {
  const feed = useConsolePosts();
  return (
    <View>
      <Heading text="Posts" />
      <ListState pending={feed.isPending} error={feed.error} retry={() => void feed.refetch()} />
      {feed.posts?.length === 0 ? <Fonts message="Não há posts" fontSize={13} /> : null}
      {feed.posts?.map((post, index) => (
        <PostRow key={`${index}:${post.id}`} post={post} pinned={post.id === feed.pinnedId} />
      ))}
      {feed.hasNextPage ? (
        <TextButton text="Carregar mais posts" onPress={() => void feed.fetchNextPage()} />
      ) : null}
    </View>
  );
}
