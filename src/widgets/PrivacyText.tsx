// The privacy notice's text, its headings, items and paragraphs drawn from its light markup.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/utils/colors';
import { Fonts } from '@/utils/Fonts';
import { readLightMarkup } from '@/utils/lightMarkup';
import { s } from '@/utils/scale';

export function PrivacyText({ text }: { text: string }) {
  // Parsed again only when the text changes. The blocks hold no state and come from the text
  // alone, so their index is a good enough key.
  const blocks = useMemo(() => readLightMarkup(text), [text]);
  return (
    <View style={styles.text}>
      {blocks.map((block, i) => {
        // A heading in first place acts as the title: size 20 and no extra margin. Later ones are
        // 17 and add their own margin to the gap between blocks.
        if (block.kind === 'heading') {
          return (
            <Fonts
              key={i}
              message={block.text}
              fontSize={i === 0 ? 20 : 17}
              fontWeight="700"
              color={colors.dark}
              accessibilityRole="header"
              style={i === 0 ? undefined : styles.heading}
            />
          );
        }
        // The bullet is a separate column, so the wrapped lines of a long item align with its text
        // and not under the bullet.
        if (block.kind === 'item') {
          return (
            <View key={i} style={styles.item}>
              <Fonts message="•" fontSize={15} color={colors.dark} />
              <Fonts
                message={block.text}
                fontSize={15}
                color={colors.dark}
                style={styles.itemText}
              />
            </View>
          );
        }
        // Whatever is neither heading nor item is drawn as a plain paragraph.
        return <Fonts key={i} message={block.text} fontSize={15} color={colors.dark} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { gap: s(8) },
  heading: { marginTop: s(12) },
  item: { flexDirection: 'row', gap: 8, paddingLeft: 4 },
  itemText: { flex: 1 },
});
