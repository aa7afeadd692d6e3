// A talk's speakers (each opens their page) and its attachments (each opens in the browser).
import { Pressable, StyleSheet, View } from 'react-native';

import type { Attachment } from '@/models/Talk';
import type { Speaker } from '@/models/Speaker';
import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { s } from '@/utils/scale';

/**
 * Screen readers announce `label` rather than the visible text, so it has to say by itself where
 * the row leads.
 */
function LinkRow({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Fonts
        message={text}
        fontSize={16}
        fontWeight="600"
        color={colors.deepBlue}
        style={styles.link}
      />
    </Pressable>
  );
}

/**
 * With `nome` "Beto Lima" and `afiliacao` "UFPR" the row shows "Beto Lima (UFPR)", while the
 * spoken label leaves the affiliation out.
 */
export function SpeakerLinks({
  speakers,
  onOpen,
}: {
  speakers: readonly Speaker[];
  onOpen: (speaker: Speaker) => void;
}) {
  return (
    <View>
      {speakers.map((speaker) => (
        <LinkRow
          key={speaker.id}
          text={speaker.afiliacao ? `${speaker.nome} (${speaker.afiliacao})` : speaker.nome}
          label={`Palestrante ${speaker.nome}`}
          onPress={() => onOpen(speaker)}
        />
      ))}
    </View>
  );
}

/**
 * Rows are keyed by `url`, so the attachments of one talk need distinct URLs. No scheme is checked
 * here: the row hands the attachment to `onOpen`, and `TalkScreen` passes its URL to
 * `openWebLink`.
 */
export function AttachmentLinks({
  attachments,
  onOpen,
}: {
  attachments: readonly Attachment[];
  onOpen: (attachment: Attachment) => void;
}) {
  return (
    <View>
      {attachments.map((attachment) => (
        <LinkRow
          key={attachment.url}
          text={attachment.titulo}
          label={`Abrir ${attachment.titulo} no navegador`}
          onPress={() => onOpen(attachment)}
        />
      ))}
    </View>
  );
}

/**
 * The 44 is a fixed minimum height for the touch area and, unlike the padding, does not go through
 * `s`.
 */
const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: 'center', paddingVertical: s(4) },
  link: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
