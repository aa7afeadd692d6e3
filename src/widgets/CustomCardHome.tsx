// One post of the news feed: author, text, optional picture and date.
import { Image as RemoteImage } from 'expo-image';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { showDialog } from '@/modals/DialogHost';
import type { Post } from '@/models/Post';
import { FixedPicture } from '@/platform/fixedPicture';
import { debugLog } from '@/platform/log';
import { RemotePicture } from '@/platform/remotePicture';
import { useColors } from '@/state/device/contrast';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { formatPostDate } from '@/utils/dates';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { splitWebAddresses } from '@/utils/webAddresses';
import { openWebLink } from '@/widgets/openWebLink';

export interface CustomCardHomeProps {
  post: Post;
  /** Drawn under the date: the administrators' controls of the post. */
  footer?: ReactNode;
}

const FULL_IMAGE_HEADERS = { Accept: 'image/*', 'ngrok-skip-browser-warning': 'true' };

/**
 * Both press areas call the `close` that the dialog hands over. A failed load swaps the picture
 * for a local one in a square frame, and stays that way until the dialog is opened again.
 */
function FullImage({ url, close }: { url: string; close: () => void }) {
  const [failed, setFailed] = useState(false);
  // The frame takes the picture's proportions once they are known, so the border hugs it.
  const [aspect, setAspect] = useState(1);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        hitSlop={8}
        onPress={close}
        style={styles.fullClose}
      >
        <Image source={asset('assets/icons/close-icon.png')} style={styles.fullCloseIcon} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fechar imagem"
        onPress={close}
        style={[styles.fullFrame, { aspectRatio: failed ? 1 : aspect }]}
      >
        {failed ? (
          <Image
            testID="full-image-fallback"
            source={asset('assets/images/profile.png')}
            style={styles.fullFallback}
            resizeMode="cover"
          />
        ) : (
          <RemoteImage
            testID="full-image"
            source={{ uri: url, headers: FULL_IMAGE_HEADERS }}
            contentFit="contain"
            style={styles.fullImage}
            onLoad={({ source }) => {
              // The check keeps a zero size from giving a ratio of 0, NaN or Infinity; the frame
              // then stays square. A 1600 by 900 picture gives about 1.78.
              if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
            }}
            onError={() => setFailed(true)}
          />
        )}
      </Pressable>
    </>
  );
}

/**
 * Opens the picture over a dark veil that hides the feed; a tap outside it or on it, its close
 * button, Back and Escape close it.
 */
export function _showFullImage(url: string | null | undefined): void {
  // `PostImage` stays pressable with an empty address, so that tap ends here instead of opening an
  // empty dialog.
  if (url === null || url === undefined || url === '') return;
  showDialog((close) => <FullImage url={url} close={close} />, {
    label: 'Imagem do post',
    dismissOnBackdrop: true,
    backdropColor: 'rgba(0, 0, 0, 0.9)',
  });
}

/**
 * Diameter of the ring; each clipped half is 18 wide, and the right half's arc is shifted by -18
 * so both arcs share one centre.
 */
const RING = 36;
const STROKE = 4;

// The arc is drawn with plain views: two clipped halves of a ring whose top and right borders
// are coloured, each turned to show its share of the fraction.
function ProgressRing({ fraction }: { fraction: number }) {
  // Clamped because both the angle and the spoken percentage rely on it: 1.2 counts as 1 and a
  // negative value as 0.
  const shown = Math.min(Math.max(fraction, 0), 1);
  const turn = shown * 360;
  const ink = useColors().orangeInk;
  // Unturned, the coloured top and right borders span -45 to 135 degrees, clockwise from the top.
  // Turning by `45 + degrees - 180` makes them span `degrees - 180` to `degrees`, a half circle
  // that ends exactly at the wanted angle.
  const arc = (degrees: number) => ({
    borderTopColor: ink,
    borderRightColor: ink,
    transform: [{ rotate: `${45 + degrees - 180}deg` }],
  });
  // The right half shows the first 180 degrees and the left half the rest. At 0.25 the turn is 90:
  // the right arc ends at 90 and the left one, held at 180, stays hidden behind its clip. At 0.75
  // the right half is full and the left arc ends at 270.
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando imagem"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      style={styles.ring}
    >
      <View style={styles.ringTrack} />
      <View style={[styles.ringHalf, styles.ringRightHalf]}>
        <View style={[styles.ringArc, styles.ringRightArc, arc(Math.min(turn, 180))]} />
      </View>
      <View style={styles.ringHalf}>
        <View style={[styles.ringArc, arc(Math.max(turn, 180))]} />
      </View>
    </View>
  );
}

function BrokenPictureIcon() {
  return <FixedPicture path="assets/icons/image-off.png" style={styles.brokenIcon} />;
}

/**
 * `fraction` is left out while the total size is unknown, which selects the spinner; with it, the
 * ring is drawn.
 */
type LoadState =
  { status: 'loading'; fraction?: number } | { status: 'loaded' } | { status: 'failed' };

/**
 * Shared objects, so setting the same state again hands React an identical value and it can skip
 * the redraw.
 */
const LOADING: LoadState = { status: 'loading' };
const LOADED: LoadState = { status: 'loaded' };
const FAILED: LoadState = { status: 'failed' };

/**
 * The load events of `RemotePicture` drive `state`, and `state` picks what lies over the box:
 * spinner, ring, failure note or nothing. The card keys this component by address, so another
 * picture starts from a fresh state.
 */
function PostImage({ url }: { url: string }) {
  const palette = useColors();
  // An empty address starts as failed, since no picture is mounted for it and no event would ever
  // end the loading state.
  const [state, setState] = useState<LoadState>(url === '' ? FAILED : LOADING);

  // The overlays ignore touches, so a tap on them still reaches this control. After a failure the
  // picture is unmounted, so no later event can leave that state. A total of 0 gives no fraction,
  // while 50 of 200 gives 0.25.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir imagem do post"
      onPress={() => _showFullImage(url)}
      style={styles.imageBox}
    >
      {url !== '' && state.status !== 'failed' ? (
        <RemotePicture
          testID="post-image"
          uri={url}
          // The first report of a load already in progress changes nothing on screen.
          onLoadStart={() => setState((now) => (now.status === 'loading' ? now : LOADING))}
          onProgress={({ loaded, total }) =>
            setState({ status: 'loading', fraction: total > 0 ? loaded / total : undefined })
          }
          onLoad={() => {
            debugLog('Imagem carregada com sucesso: ', url);
            setState(LOADED);
          }}
          onError={(event) => {
            debugLog('Erro ao carregar imagem: ', event?.error);
            debugLog('URL que falhou: ', url);
            setState(FAILED);
          }}
        />
      ) : null}
      {state.status === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          {state.fraction === undefined ? (
            <ActivityIndicator
              color={palette.orangeInk}
              accessibilityRole="progressbar"
              accessibilityLabel="Carregando imagem"
            />
          ) : (
            <ProgressRing fraction={state.fraction} />
          )}
        </View>
      ) : null}
      {state.status === 'failed' ? (
        <View style={styles.centre} pointerEvents="none">
          <BrokenPictureIcon />
          <Fonts
            message="Não foi possível carregar a imagem"
            fontSize={12}
            color={colors.greyText}
            textAlign="center"
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The post's text, its web addresses as links that open in the browser. */
function PostText({ text }: { text: string }) {
  // The split scans the whole text, so it is redone only when the text changes. A text with one
  // address in its middle gives three parts: plain, link, plain.
  const parts = useMemo(() => splitWebAddresses(text), [text]);
  // Links are nested inside one outer text, so they flow with the words around them and the limit
  // of 20 lines covers the whole post. The index is a sufficient key because the parts hold no
  // state and are rebuilt together.
  return (
    <Fonts fontSize={13} maxLines={20} style={styles.text}>
      {parts.map((part, index) =>
        part.url === undefined ? (
          part.text
        ) : (
          <Fonts
            key={index}
            message={part.text}
            fontSize={13}
            color={colors.link}
            decoration="underline"
            decorationColor={colors.link}
            onPress={() => void openWebLink(part.url as string)}
          />
        ),
      )}
    </Fonts>
  );
}

// A post never changes once read, so a card redraws only when the list hands it another one.
export const CustomCardHome = memo(function CustomCardHome({ post, footer }: CustomCardHomeProps) {
  debugLog('Image URL: ', post.imagem);
  // Depends on the date alone, so a redraw caused by a new `footer` does not format it again.
  const dateLine = useMemo(() => formatPostDate(post.createdAt), [post.createdAt]);
  // A null picture leaves out the image box altogether, whereas an empty address still draws the
  // box with its failure note. A missing text becomes an empty one.
  return (
    <View style={styles.card} role="article">
      <View style={styles.authorRow}>
        <FixedPicture path="assets/images/orange_simbol.png" style={styles.avatar} />
        <Fonts
          message={post.author}
          fontSize={14}
          fontWeight="700"
          maxLines={1}
          style={styles.flex}
        />
      </View>
      <PostText text={post.texto ?? ''} />
      {post.imagem !== null ? <PostImage key={post.imagem} url={post.imagem} /> : null}
      <Fonts message={dateLine} fontSize={11} color={colors.greyText} textAlign="right" />
      {footer}
    </View>
  );
});

// The ring's track and its two arcs are the same circle, in different colours.
const RING_CIRCLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: RING,
  height: RING,
  borderRadius: RING / 2,
  borderWidth: STROKE,
} as const;

/**
 * These colours are fixed when the module loads; the ones that follow the contrast setting come
 * from `useColors` and are passed inline.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    padding: s(12),
    marginHorizontal: s(16),
    marginBottom: s(12),
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: s(8) },
  avatar: { width: s(32), height: s(32), borderRadius: s(16), marginRight: s(8) },
  flex: { flex: 1 },
  text: { marginBottom: s(8) },
  imageBox: {
    width: '100%',
    height: s(200),
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.inputGrey,
    marginBottom: s(8),
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: s(8),
  },
  ring: { width: RING, height: RING },
  ringTrack: { ...RING_CIRCLE, borderColor: colors.inputGrey },
  ringHalf: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING / 2,
    height: RING,
    overflow: 'hidden',
  },
  ringRightHalf: { left: RING / 2 },
  ringArc: {
    ...RING_CIRCLE,
    borderColor: 'transparent',
  },
  ringRightArc: { left: -RING / 2 },
  brokenIcon: { width: 40, height: 40 },
  fullFrame: {
    width: '100%',
    maxHeight: '85%',
    alignSelf: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.orange,
    overflow: 'hidden',
  },
  fullImage: { flex: 1 },
  fullClose: {
    position: 'absolute',
    top: s(16),
    right: s(16),
    width: s(44),
    height: s(44),
    borderRadius: s(22),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  fullCloseIcon: { width: s(20), height: s(20), resizeMode: 'contain' },
  fullFallback: { width: '100%', height: '100%' },
});
