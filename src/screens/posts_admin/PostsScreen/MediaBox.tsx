// The draft's picture: the pick area, the control that removes it, and the upload's progress.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

import type { usePickedImage } from './usePickedImage';

/**
 * Holds no state of its own: what shows follows from picked and kept, with a new pick winning over
 * the kept picture and the empty prompt left for when there is neither. The remove control acts on
 * whichever picture shows, so with both present the first press drops the pick, the kept picture
 * comes back, and a second press calls kept.remove. The control is drawn just when one of the two
 * shows, which is why kept! holds there. The upload bar depends on progress alone.
 */
export function MediaBox({
  picked,
  progress,
  kept,
}: {
  /**
   * The hook's whole result, handed in by the caller. Its _pickImage ignores a tap while another
   * pick runs and catches its own errors, so the press handler can drop the promise.
   */
  picked: ReturnType<typeof usePickedImage>;
  /** The share of the upload sent, from 0 to 1, while a send runs. */
  progress: number | null;
  /** The picture an edited post has now, shown while no other is picked. */
  kept?: { uri: string; remove: () => void };
}) {
  // Given inline to the progress fill, because the style sheet below is built once at module load
  // and cannot read a hook.
  const palette = useColors();
  // With a kept picture and no pick this is true; once a pick exists it is false, though kept is
  // still set. As a const it also lets TypeScript treat kept as defined in the branch that reads
  // kept.uri.
  const showsKept = !picked.selectedImage && kept !== undefined;
  return (
    <>
      {/* The remove control sits beside the pick area, not inside it, so each stays reachable. */}
      <View style={styles.mediaBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            picked.selectedImage || showsKept ? 'Trocar imagem' : 'Adicionar mídia'
          }
          onPress={() => void picked._pickImage()}
          style={styles.mediaPick}
        >
          {picked.selectedImage ? (
            <>
              <Image
                source={{ uri: picked.selectedImage.uri }}
                style={styles.thumb}
                resizeMode="cover"
              />
              <View style={styles.flex}>
                <Fonts
                  message={picked.fileName ?? ''}
                  fontSize={13}
                  fontWeight="600"
                  maxLines={1}
                />
                <Fonts message={picked.fileSize ?? ''} fontSize={12} color={colors.greyText} />
              </View>
            </>
          ) : showsKept ? (
            <>
              <Image source={{ uri: kept.uri }} style={styles.thumb} resizeMode="cover" />
              <View style={styles.flex}>
                <Fonts message="Imagem atual do post" fontSize={13} fontWeight="600" />
              </View>
            </>
          ) : (
            <View style={styles.mediaEmpty}>
              <Image source={asset('assets/icons/gallery-icon.png')} style={styles.galleryIcon} />
              <Fonts message="Adicionar mídia" fontSize={13} fontWeight="500" />
            </View>
          )}
        </Pressable>
        {picked.selectedImage || showsKept ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remover imagem"
            hitSlop={8}
            onPress={picked.selectedImage ? picked._removeImage : kept!.remove}
            style={styles.remove}
          >
            <Image source={asset('assets/icons/close-black-icon.png')} style={styles.icon} />
          </Pressable>
        ) : null}
      </View>
      {progress !== null ? (
        <View
          style={styles.progressTrack}
          accessibilityRole="progressbar"
          accessibilityLabel="Enviando post"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        >
          <View
            style={[
              styles.progressFill,
              { width: `${Math.round(progress * 100)}%`, backgroundColor: palette.orangeInk },
            ]}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The fill's width is set inline from progress: 0.456 gives 46%, the same number the accessibility
 * value reports, and 0 still draws an empty track because just null hides it. The track's hidden
 * overflow cuts the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  icon: { width: s(20), height: s(20), resizeMode: 'contain' },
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
  progressFill: { height: '100%' },
});
