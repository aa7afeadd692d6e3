// A labelled text field with an optional show/hide toggle and an error line.
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { TextController, useControllerText } from '@/controllers/TextController';
import { useColors, useHighContrast } from '@/state/device/contrast';
import { asset } from '@/utils/assets';
import { colors } from '@/utils/colors';
import { Fonts, montserrat } from '@/utils/Fonts';
import { s } from '@/utils/scale';
import { FormErrorLine } from '@/widgets/FormErrorLine';

/**
 * Each kind picks a keyboard through `KEYBOARDS` and also steers capitalisation and correction.
 * 'name' and 'text' open the same keyboard and differ only in those: 'name' capitalises each word
 * and is not corrected, 'text' capitalises sentences and is.
 */
export type FieldKeyboard = 'text' | 'email' | 'number' | 'phone' | 'name' | 'url';

export interface CustomTextFieldProps {
  keyboardType: FieldKeyboard;
  label: string;
  hint: string;
  /**
   * Read in two ways: the first value decides whether the text starts hidden, while the current
   * value switches capitalisation and correction off.
   */
  obscureText: boolean;
  /**
   * Without the toggle nothing changes `obscured` after the first render, so a field that starts
   * hidden stays hidden.
   */
  showObscureToggle: boolean;
  /**
   * Only adds the red asterisk to the label; an empty value is not checked here.
   */
  isRequired: boolean;
  /**
   * Holds the field's text; the component keeps no copy in its own state.
   */
  controller: TextController;
  /**
   * Leave it undefined for a valid field: any string, even an empty one, turns the red border on.
   */
  errorText?: string;
  /** Run by the keyboard's Enter (or "Ir") key: the form's own button action. */
  onSubmitEditing?: () => void;
}

/**
 * Typed as a full `Record`, so a new `FieldKeyboard` kind does not compile until it has a keyboard
 * here.
 */
const KEYBOARDS: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  number: 'number-pad',
  phone: 'phone-pad',
  name: 'default',
  url: 'url',
};

// Outside the component: the controller belongs to the screen, the field only forwards typing.
function writeText(controller: TextController, next: string): void {
  controller.text = next;
}

export function CustomTextField({
  keyboardType,
  label,
  hint,
  obscureText,
  showObscureToggle,
  isRequired,
  controller,
  errorText,
  onSubmitEditing,
}: CustomTextFieldProps) {
  // Set once from the first value; later rebuilds with another obscureText keep it.
  const [obscured, setObscured] = useState(obscureText);
  // Closes the typing loop: `onChangeText` writes to the controller, and the new text comes back
  // through this hook into `value`. The input is controlled, so a write that did not come back
  // here would not stay on screen.
  const text = useControllerText(controller);
  const hasError = errorText !== undefined;
  const palette = useColors();
  // In high contrast the box gets an outline: its grey alone hardly stands out from the page.
  const edge = useHighContrast() ? { borderWidth: 1, borderColor: palette.grey } : null;

  // Order matters in the box's styles: `edge` comes before `boxError`, so in high contrast an
  // error's red border replaces the grey outline.
  return (
    <View>
      <Fonts message={label} fontSize={16} fontWeight="600" color={colors.black}>
        {isRequired ? (
          <Fonts message=" *" fontSize={16} fontWeight="600" color={colors.redText} />
        ) : null}
      </Fonts>
      <View style={{ height: s(8) }} />
      <View testID="field-box" style={[styles.box, edge, hasError ? styles.boxError : null]}>
        <TextInput
          accessibilityLabel={label}
          allowFontScaling={false}
          value={text}
          onChangeText={(next) => writeText(controller, next)}
          placeholder={hint}
          placeholderTextColor={palette.hint}
          keyboardType={KEYBOARDS[keyboardType]}
          // A password field, also while shown, is never capitalised or corrected.
          autoCapitalize={
            obscureText
              ? 'none'
              : keyboardType === 'name'
                ? 'words'
                : keyboardType === 'text'
                  ? 'sentences'
                  : 'none'
          }
          autoCorrect={keyboardType === 'text' && !obscureText}
          secureTextEntry={obscured}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          underlineColorAndroid="transparent"
          style={styles.input}
        />
        {showObscureToggle ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={obscured ? 'Mostrar senha' : 'Ocultar senha'}
            hitSlop={8}
            onPress={() => setObscured((value) => !value)}
            style={styles.toggle}
          >
            <Image
              source={asset(
                obscured ? 'assets/icons/mdi-light--eye-off.png' : 'assets/icons/ph--eye-thin.png',
              )}
              style={styles.eye}
              testID="eye-icon"
            />
          </Pressable>
        ) : null}
      </View>
      <FormErrorLine message={errorText} />
    </View>
  );
}

/**
 * The box has no border of its own; `edge` and `boxError` each bring a width of 1 together with
 * their colour. `input` takes the width the toggle leaves free.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.inputGrey,
    borderRadius: 8,
    borderWidth: 0,
  },
  boxError: { borderWidth: 1, borderColor: colors.red },
  input: {
    flex: 1,
    fontFamily: montserrat('400'),
    fontSize: 14,
    color: colors.dark,
    paddingHorizontal: 16,
    paddingVertical: 17.5,
  },
  toggle: { paddingRight: 16 },
  eye: { width: 24, height: 24 },
});
