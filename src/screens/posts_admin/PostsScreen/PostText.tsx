// The text box of the draft, bound to the composer's app-wide controller.
import { StyleSheet, TextInput, View } from 'react-native';

import { TextController, useControllerText } from '@/controllers/TextController';
import { colors } from '@/utils/colors';
import { montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';

// Outside the component: the controller outlives the screen, the input only forwards typing.
function writeText(controller: TextController, next: string): void {
  // The input is controlled, so a typed character stays visible only if this assignment comes back
  // through useControllerText as the new value.
  controller.text = next;
}

/**
 * Keeps no copy of the draft: the controller is the one source of the text. The component neither
 * fills nor empties it on mounting or unmounting, so that remains the work of whoever owns the
 * controller.
 */
export function PostText({ controller }: { controller: TextController }) {
  const text = useControllerText(controller);
  return (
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
  );
}

/**
 * The input grows with its lines from s(100) up to s(200). Box and input share that upper limit,
 * so raising one alone still leaves the other in force.
 */
const styles = StyleSheet.create({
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
});
