// The administrators' composer: a text and optionally one JPG or PNG picture from the gallery.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { resetPostsController } from '@/controllers/posts_controllers';
import type { Post } from '@/models/Post';
import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { useCreatePost, useEditPost, useFeedPost } from '@/state/queries/posts';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { useMounted } from '@/utils/useMounted';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';
import { showToast } from '@/widgets/Toast';

import { ComposerHeader } from './PostsScreen/ComposerHeader';
import { MediaBox } from './PostsScreen/MediaBox';
import { PostText } from './PostsScreen/PostText';
import { useKeyboardMargin } from './PostsScreen/useKeyboardMargin';
import { usePickedImage } from './PostsScreen/usePickedImage';

/**
 * The user's name heads the composer and the id goes with a new post; the record is also handed on
 * when the home screen opens.
 */
export interface PostsScreenProps {
  user: User;
  /** The post an administrator edits; a new post without it. */
  postId?: string;
}

/**
 * Decides between three cases before any composer state exists: no postId is a new post, a postId
 * found by useFeedPost is an edit, and one not found gets a notice. Composer reads the edited post
 * into its initial state, so it must not be mounted before the post is at hand; otherwise the text
 * would start empty.
 */
export function PostsScreen({ user, postId }: PostsScreenProps) {
  const editing = useFeedPost(postId);
  const navigation = useNavigation<AppNavigation>();
  if (postId !== undefined && editing === undefined) {
    return <PostNotFound close={() => navigation.canGoBack() && navigation.goBack()} />;
  }
  return <Composer user={user} editing={editing} />;
}

function PostNotFound({ close }: { close: () => void }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.outer}>
        <View style={[styles.dialog, styles.content]}>
          <Fonts message="Post não encontrado." fontSize={16} fontWeight="600" />
          <View style={styles.note} />
          <CustomOutlinedButton text="Fechar" onPressed={close} height={s(48)} />
        </View>
      </View>
    </View>
  );
}

/**
 * One form for both creating and editing; whether editing is set picks the request, the labels and
 * the messages. Text and kept picture are taken from the post at mount only, so a later change of
 * the post does not overwrite what is being typed.
 */
function Composer({ user, editing }: { user: User; editing: Post | undefined }) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const createPost = useCreatePost();
  const editPost = useEditPost();
  // Every composer starts from a fresh text: empty, or the edited post's.
  const [controller] = useState(() => {
    // Runs once per mount. A post without text leaves the controller as the reset returned it.
    const fresh = resetPostsController();
    if (editing?.texto) fresh.text = editing.texto;
    return fresh;
  });
  const keyboardMargin = useKeyboardMargin();
  // The edited post's picture stays unless removed or replaced.
  const [keptImage, setKeptImage] = useState(editing?.imagem ?? null);

  const picked = usePickedImage();
  const [isLoading, setIsLoading] = useState(false);
  // Null while no progress is known. The running request writes to it through onUploadProgress,
  // and MediaBox receives it as progress.
  const [uploadShare, setUploadShare] = useState<number | null>(null);
  // Taps arrive faster than redraws: this says at once that a send is running.
  const sending = useRef(false);

  // Sends the post, then either leaves for the home screen or shows a toast and stays. The
  // outcomes are a refusal, a success, an unsuccessful answer and a thrown error, and all of them
  // end in the finally block.
  const _handlePost = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // Becomes true only once the home screen takes over, and tells the finally block to leave the
    // busy look alone.
    let replaced = false;
    try {
      const texto = controller.text.trim();
      const image = picked.selectedImage;
      // On an edit, image has three meanings: a picked picture replaces the old one, null means
      // none, and undefined means unchanged. An untouched picture gives undefined, and the same
      // picture after a tap on remove gives null. A post that never had one also gives null, and
      // hadImage tells those two apart.
      const result = editing
        ? await editPost.mutateAsync({
            id: editing.id,
            texto,
            image: image ?? (keptImage === null ? null : undefined),
            hadImage: editing.imagem !== null,
            onUploadProgress: setUploadShare,
          })
        : await createPost.mutateAsync({
            texto,
            image,
            userId: user.id,
            onUploadProgress: setUploadShare,
          });
      const fallback = editing ? 'Erro ao atualizar post' : 'Erro ao criar post';
      if (!mounted.current) return;
      // This answer is a different shape from a server response, so it is sorted out before
      // success is read.
      if ('refusal' in result) {
        showToast(result.refusal, 'error');
        return;
      }
      if (result.success) {
        // A picture that was sent but has no address in the answer is only logged; the post still
        // counts as published.
        if (image && (result.image === null || result.image === undefined)) {
          debugLog('Alerta: Imagem foi enviada mas URL não retornou do servidor');
        }
        showToast(
          result.message ?? (editing ? 'Post atualizado' : 'Post criado com sucesso'),
          'success',
        );
        replaced = true;
        // replace removes the composer from the stack, so going back from the home screen does not
        // reopen a form already sent.
        navigation.replace('HomeScreen', { userId: handParticipant(user) });
        return;
      }
      debugLog('Erro na resposta: ', result.message);
      // || also skips an empty message, so the toast is never blank.
      showToast(result.message || fallback, 'error');
    } catch (error) {
      // The request may fail after the composer is gone; this return still passes through the
      // finally block.
      if (!mounted.current) return;
      debugLog('Erro ao criar post: ', error);
      debugLog('Stack trace: ', error instanceof Error ? error.stack : null);
      showToast(
        editing ? 'Erro inesperado ao atualizar post' : 'Erro inesperado ao criar post',
        'error',
      );
    } finally {
      // The lock is released on each way out, or a failed send would block all later taps. After a
      // success the label stays at "Salvando..." or "Enviando..." until the home screen appears,
      // instead of flickering back.
      sending.current = false;
      if (!replaced) {
        setIsLoading(false);
        setUploadShare(null);
      }
    }
  };

  // Does nothing when the composer is the only screen on the stack. The "Cancelar" button does not
  // use this: it pushes the home route.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The animated paddingBottom overrides the bottom part of the padding in outer, so the dialog
  // moves with the keyboard margin. Taps on the buttons inside the scroll view work while the
  // keyboard is open, because handled taps are let through.
  return (
    <View style={styles.backdrop}>
      <Animated.View style={[styles.outer, { paddingBottom: keyboardMargin }]}>
        <KeyboardDismissArea style={styles.dialog}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <ComposerHeader name={user.name} onClose={close} />

            <PostText controller={controller} />

            <MediaBox
              picked={picked}
              progress={uploadShare}
              kept={
                keptImage === null
                  ? undefined
                  : { uri: keptImage, remove: () => setKeptImage(null) }
              }
            />

            <Fonts
              message="Suporta apenas arquivos .jpg e .png"
              fontSize={12}
              color={colors.greyText}
              maxLines={3}
              style={styles.note}
            />

            <View style={styles.buttons}>
              <View style={styles.flex}>
                <CustomOutlinedButton
                  text={
                    editing
                      ? isLoading
                        ? 'Salvando...'
                        : 'Salvar'
                      : isLoading
                        ? 'Enviando...'
                        : 'Enviar'
                  }
                  onPressed={() => void _handlePost()}
                  height={s(48)}
                />
              </View>
              <View style={styles.gap} />
              <View style={styles.flex}>
                <CustomOutlinedButton
                  text="Cancelar"
                  variant="outlined"
                  onPressed={() => openRoute(navigation, 'push', '/home_screen')}
                  height={s(48)}
                />
              </View>
            </View>
          </ScrollView>
        </KeyboardDismissArea>
      </Animated.View>
    </View>
  );
}

/**
 * The dialog may grow to the full height left by outer, and longer content scrolls inside it;
 * overflow clips that content at the rounded corners. The two buttons share the row equally
 * through flex.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  outer: { flex: 1, justifyContent: 'center', padding: s(20) },
  dialog: {
    backgroundColor: colors.cream,
    borderRadius: 16,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  content: { padding: s(16) },
  flex: { flex: 1 },
  note: { marginTop: s(8), marginBottom: s(16) },
  buttons: { flexDirection: 'row' },
  gap: { width: s(12) },
});
