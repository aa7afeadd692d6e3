// The administrators' composer: a text and optionally one JPG or PNG picture from the gallery.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { TextController, useControllerText } from '@/controllers/TextController';
import { resetPostsController } from '@/controllers/posts_controllers';
import type { User } from '@/models/User';
import { fileLength } from '@/platform/fileInfo';
import type { PickedImage } from '@/platform/filePart';
import { pickImageFromGallery } from '@/platform/imagePicker';
import { debugLog } from '@/platform/log';
import { openRoute } from '@/routes/navigation';
import type { AppNavigation } from '@/routes/types';
import { handParticipant } from '@/state/handedRecords';
import { useCreatePost } from '@/state/queries/posts';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { StringUtils } from '@/utils/StringUtils';
import { useMounted } from '@/utils/useMounted';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';
import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';
import { useKeyboardReachLeft } from '@/widgets/ScreenInsets';
import { showToast } from '@/widgets/Toast';

export interface PostsScreenProps {
  user: User;
}

/** The size text of the media box: whole kilobytes, halves rounded up. */
export function formatFileSize(bytes: number): string {
  return `${Math.round(bytes / 1024)}kb`;
}

// Outside the component: the controller outlives the screen, the input only forwards typing.
function writeText(controller: TextController, next: string): void {
  controller.text = next;
}

/** Bottom margin that follows the on-screen keyboard over 300 ms. */
function useKeyboardMargin(): Animated.Value {
  // Opened as a page, the frame around it already keeps it above the keyboard.
  const reach = useKeyboardReachLeft();
  const [margin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(margin, {
      toValue: reach,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [margin, reach]);
  return margin;
}

export function PostsScreen({ user }: PostsScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const createPost = useCreatePost();
  // Every composer starts from a fresh, empty text.
  const [controller] = useState(() => resetPostsController());
  const text = useControllerText(controller);
  const keyboardMargin = useKeyboardMargin();

  const [selectedImage, setSelectedImage] = useState<PickedImage | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [fileSize, setFileSize] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [uploadShare, setUploadShare] = useState<number | null>(null);
  // Taps arrive faster than redraws: these say at once that a send or a pick is running.
  const sending = useRef(false);
  const picking = useRef(false);

  const _pickImage = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await pickImageFromGallery();
      if (!mounted.current) return;
      debugLog('Imagem selecionada: ', picked ? picked.uri : null);
      if (!picked) {
        debugLog('Nenhuma imagem foi selecionada.');
        return;
      }
      const length = await fileLength(picked);
      if (!mounted.current) return;
      const size = formatFileSize(length);
      setSelectedImage(picked);
      setFileName(picked.fileName);
      setFileSize(size);
      debugLog('Imagem carregada: ', picked.fileName, ', Tamanho: ', size);
    } catch (error) {
      if (!mounted.current) return;
      debugLog('Erro ao abrir a galeria: ', error);
      showToast('Não foi possível abrir a galeria', 'error');
    } finally {
      picking.current = false;
    }
  };

  const _removeImage = () => {
    setSelectedImage(null);
    setFileName(null);
    setFileSize(null);
  };

  const _handlePost = async () => {
    if (sending.current) return;
    sending.current = true;
    setIsLoading(true);
    let replaced = false;
    try {
      const texto = controller.text.trim();
      const image = selectedImage;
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
            <View style={styles.headerRow}>
              <Image source={asset('assets/images/profile.png')} style={styles.avatar} />
              <Fonts
                message={StringUtils.formatUserName(user.name)}
                fontSize={16}
                fontWeight="600"
                maxLines={1}
                style={styles.flex}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Fechar"
                hitSlop={8}
                onPress={close}
              >
                <Image source={asset('assets/icons/close-black-icon.png')} style={styles.icon} />
              </Pressable>
            </View>

            <View style={styles.textBox}>
              <TextInput
                accessibilityLabel="Mensagem do post"
                allowFontScaling={false}
                multiline
                value={text}
                onChangeText={(next) => writeText(controller, next)}
                placeholder="Escreva sua mensagem aqui"
                placeholderTextColor="rgba(35, 35, 35, 0.4)"
                textAlignVertical="top"
                style={styles.textInput}
              />
            </View>

            {/* The remove control sits beside the pick area, not inside it, so each stays reachable. */}
            <View style={styles.mediaBox}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={selectedImage ? 'Trocar imagem' : 'Adicionar mídia'}
                onPress={() => void _pickImage()}
                style={styles.mediaPick}
              >
                {selectedImage ? (
                  <>
                    <Image
                      source={{ uri: selectedImage.uri }}
                      style={styles.thumb}
                      resizeMode="cover"
                    />
                    <View style={styles.flex}>
                      <Fonts message={fileName ?? ''} fontSize={13} fontWeight="600" maxLines={1} />
                      <Fonts message={fileSize ?? ''} fontSize={12} color={colors.greyText} />
                    </View>
                  </>
                ) : (
                  <View style={styles.mediaEmpty}>
                    <Image
                      source={asset('assets/icons/gallery-icon.png')}
                      style={styles.galleryIcon}
                    />
                    <Fonts message="Adicionar mídia" fontSize={13} fontWeight="500" />
                  </View>
                )}
              </Pressable>
              {selectedImage ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remover imagem"
                  hitSlop={8}
                  onPress={_removeImage}
                  style={styles.remove}
                >
                  <Image source={asset('assets/icons/close-black-icon.png')} style={styles.icon} />
                </Pressable>
              ) : null}
            </View>
            {uploadShare !== null ? (
              <View
                style={styles.progressTrack}
                accessibilityRole="progressbar"
                accessibilityLabel="Enviando post"
                accessibilityValue={{ min: 0, max: 100, now: Math.round(uploadShare * 100) }}
              >
                <View
                  style={[styles.progressFill, { width: `${Math.round(uploadShare * 100)}%` }]}
                />
              </View>
            ) : null}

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
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: s(12) },
  avatar: { width: s(36), height: s(36), borderRadius: s(18), marginRight: s(10) },
  icon: { width: s(20), height: s(20), resizeMode: 'contain' },
  textBox: {
    width: s(300),
    maxWidth: '100%',
    maxHeight: s(200),
    alignSelf: 'center',
    backgroundColor: colors.inputGrey,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 10,
    marginBottom: s(12),
  },
  textInput: {
    minHeight: s(100),
    maxHeight: s(200),
    padding: s(10),
    fontFamily: montserrat('400'),
    fontSize: 14,
    color: colors.dark,
  },
  mediaBox: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 10,
  },
  mediaPick: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: s(10) },
  remove: { padding: s(10) },
  mediaEmpty: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  galleryIcon: { width: s(24), height: s(24), resizeMode: 'contain', marginRight: s(8) },
  thumb: { width: s(44), height: s(44), borderRadius: 6, marginRight: s(10) },
  progressTrack: {
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.inputGrey,
    overflow: 'hidden',
    marginTop: s(6),
  },
  progressFill: { height: '100%', backgroundColor: colors.orange },
  note: { marginTop: s(8), marginBottom: s(16) },
  buttons: { flexDirection: 'row' },
  gap: { width: s(12) },
});
