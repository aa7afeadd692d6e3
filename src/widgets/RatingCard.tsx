// "Como foi a palestra?": one to five stars and an optional comment for a talk that has ended.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useColors } from '@/state/device/contrast';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { CustomOutlinedButton } from '@/widgets/CustomOutlinedButton';

/**
 * Each number serves as the star's key, the rating it sets and the threshold for its icon, so the
 * list must stay ascending from 1.
 */
const NOTES = [1, 2, 3, 4, 5] as const;
/**
 * Limits the raw text as typed, before trimming, so the comment sent can be shorter than this but
 * not longer.
 */
const MAX_COMMENT = 1000;

export interface RatingCardProps {
  /**
   * An empty title is replaced by a fallback text, since `||` also catches ''.
   */
  titulo: string;
  /**
   * Shows the spinner on the send button and takes the action away from both buttons; the stars
   * and the comment can still be changed.
   */
  busy: boolean;
  /**
   * Called with a `nota` from 1 to 5. The comment arrives trimmed, and null stands for a blank
   * one: '  ' trims to '', which `||` turns into null.
   */
  onSend: (nota: number, comentario: string | null) => void;
  onPutAside: () => void;
}

/**
 * The rating and the comment live in this card until `onSend` hands them over, and sending does
 * not clear them: if the card stays mounted after a failed send, the input is still there for
 * another try. The caller must key the card by talk, or one talk's stars would carry over to the
 * next.
 */
export function RatingCard({ titulo, busy, onSend, onPutAside }: RatingCardProps) {
  // 0 means no star chosen yet: `onPressed` is then undefined, which disables the send button. A
  // tap can change the rating but not bring it back to 0.
  const [nota, setNota] = useState(0);
  const [comentario, setComentario] = useState('');
  const palette = useColors();
  // The icons fill up to the rating, but only the chosen star is the checked radio: with `nota` 3,
  // stars 1 to 3 are drawn on and 4 and 5 off, while `aria-checked` is true for 3 alone.
  return (
    <View style={[styles.card, { borderColor: palette.orangeInk }]}>
      <Fonts
        message="Como foi a palestra?"
        fontSize={16}
        fontWeight="700"
        color={colors.deepBlue}
        accessibilityRole="header"
      />
      <Fonts message={titulo || 'Título não disponível'} fontSize={14} color={colors.deepBlue} />
      <View style={styles.stars} role="radiogroup" aria-label="Nota">
        {NOTES.map((n) => (
          <Pressable
            key={n}
            role="radio"
            aria-label={n === 1 ? '1 estrela' : `${n} estrelas`}
            aria-checked={n === nota}
            hitSlop={4}
            onPress={() => setNota(n)}
            style={styles.star}
          >
            <Image
              source={asset(n <= nota ? 'assets/icons/star-on.png' : 'assets/icons/star-off.png')}
              style={styles.starIcon}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        value={comentario}
        onChangeText={setComentario}
        placeholder="Comentário (opcional)"
        placeholderTextColor={palette.hint}
        accessibilityLabel="Comentário (opcional)"
        multiline
        maxLength={MAX_COMMENT}
        allowFontScaling={false}
        style={[styles.comment, { borderColor: palette.grey }]}
      />
      {/* One above the other: side by side, "Enviar avaliação" does not fit a phone's width. */}
      <View style={styles.buttons}>
        <CustomOutlinedButton
          text="Enviar avaliação"
          height={s(44)}
          width="100%"
          busy={busy}
          onPressed={nota === 0 ? undefined : () => onSend(nota, comentario.trim() || null)}
        />
        <CustomOutlinedButton
          text="Agora não"
          variant="outlined"
          height={s(44)}
          width="100%"
          onPressed={busy ? undefined : onPutAside}
        />
      </View>
    </View>
  );
}

/**
 * The border colours of `card` and `comment` are overridden by the palette's in the render. Each
 * star keeps a touch area of at least 44 around its 32 icon.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: colors.white,
    padding: s(16),
    gap: s(10),
  },
  stars: { flexDirection: 'row', gap: 8 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starIcon: { width: 32, height: 32, resizeMode: 'contain' },
  comment: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    padding: 8,
    fontFamily: montserrat('400'),
    fontSize: 14,
    color: colors.deepBlue,
    textAlignVertical: 'top',
  },
  buttons: { gap: 8 },
});
