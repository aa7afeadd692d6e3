// The administrators' composer: a text and optionally one JPG or PNG picture from the gallery.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { resetPostsController } from '@/controllers/posts_controllers';
import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { useCreatePost } from '@/state/queries/posts';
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

export interface PostsScreenProps {
  user: User;
}

export function PostsScreen({ user }: PostsScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const createPost = useCreatePost();
  // Every composer starts from a fresh, empty text.
  const [controller] = useState(() => resetPostsController());
  const keyboardMargin = useKeyboardMargin();

  const picked = usePickedImage();
  const [isLoading, setIsLoading] = useState(false);
  const [uploadShare, setUploadShare] = useState<number | null>(null);
  // Taps arrive faster than redraws: this says at once that a send is running.
  const sending = useRef(false);

  const _handlePost = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    let replaced = false;
    try {
      const texto = controller.text.trim();
      const image = picked.selectedImage;
      const result = await createPost.mutateAsync({
        texto,
        image,
        userId: user.id,
        onUploadProgress: setUploadShare,
      });
      if (!mounted.current) return;
      if ('refusal' in result) {
        showToast(result.refusal, 'error');
        return;
      }
      if (result.success) {
        if (image && (result.image === null || result.image === undefined)) {
          debugLog('Alerta: Imagem foi enviada mas URL não retornou do servidor');
        }
        showToast(result.message ?? 'Post criado com sucesso', 'success');
        replaced = true;
        navigation.replace('HomeScreen', { userId: handParticipant(user) });
        return;
      }
      debugLog('Erro na resposta: ', result.message);
      showToast(result.message || 'Erro ao criar post', 'error');
    } catch (error) {
      if (!mounted.current) return;
      debugLog('Erro ao criar post: ', error);
      debugLog('Stack trace: ', error instanceof Error ? error.stack : null);
      showToast('Erro inesperado ao criar post', 'error');
    } finally {
      sending.current = false;
      if (!replaced) {
        setIsLoading(false);
        setUploadShare(null);
      }
    }
  };

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.backdrop}>
      <Animated.View style={[styles.outer, { paddingBottom: keyboardMargin }]}>
        <KeyboardDismissArea style={styles.dialog}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <ComposerHeader name={user.name} onClose={close} />

            <PostText controller={controller} />

            <MediaBox picked={picked} progress={uploadShare} />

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
                  text={isLoading ? 'Enviando...' : 'Enviar'}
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
