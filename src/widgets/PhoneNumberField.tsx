/*
 * Wraps a text field so that typed text is filtered before the parent sees it, and puts a button
 * in its prefix that opens a modal list of dial codes. The number and the dial code both belong to
 * the parent: they come in as props and go back through callbacks. Only whether the list is open
 * is kept here.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ReturnKeyTypeOptions } from 'react-native';

import { interFont, colorWithOpacity } from '../core/themes/AppTheme';
import { DIAL_CODES, phoneInputFilter } from '../utils/phoneNumber';
import { CustomTextField } from './CustomTextField';
import type { Validator } from './Form';
import { Icon } from './icons';
import { colors, radii } from '../core/themes/tokens';

export type PhoneNumberFieldProps = {
  value: string;
  /**
   * Receives the text after the phone filter, not the raw keystrokes.
   */
  onChangeText: (text: string) => void;
  /**
   * Shown as it is on the prefix button and compared with the listed codes to highlight one. A
   * code that isn't in the list is still displayed, with no entry highlighted.
   */
  dialCode: string;
  onDialCodeChange: (code: string) => void;
  label: string;
  hint?: string;
  validator?: Validator;
  errorText?: string | null;
  /** The dial-code choice only; the number stays editable. */
  dialCodeEnabled?: boolean;
  textInputAction?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * Also the base of the derived ids: the prefix button adds "-dial-code", and each list entry
   * adds a further "-" and its code.
   */
  testID: string;
};

/**
 * A phone number field of a form, with the dial-code drop-down inside it on the left; it accepts
 * only digits, spaces and "+" while typing.
 */
export function PhoneNumberField({
  value,
  onChangeText,
  dialCode,
  onDialCodeChange,
  label,
  hint,
  validator,
  errorText,
  dialCodeEnabled = true,
  textInputAction,
  onSubmitEditing,
  testID,
}: PhoneNumberFieldProps) {
  // Local because the parent only needs the chosen code, which it gets through `onDialCodeChange`.
  const [open, setOpen] = useState(false);

  // The backdrop is itself pressable and closes the list. A press on an entry goes to that entry,
  // the innermost pressable, so the backdrop's handler doesn't run as well.
  return (
    <>
      <CustomTextField
        testID={testID}
        value={value}
        onChangeText={(text) => onChangeText(phoneInputFilter(text))}
        label={label}
        hint={hint}
        keyboardType="phone-pad"
        autofillHints={['tel']}
        validator={validator}
        errorText={errorText}
        textInputAction={textInputAction}
        onSubmitEditing={onSubmitEditing}
        prefixIcon={(color) => (
          <Pressable
            testID={`${testID}-dial-code`}
            accessibilityRole="button"
            accessibilityLabel={`Indicatif ${dialCode}`}
            accessibilityState={{ disabled: !dialCodeEnabled }}
            disabled={!dialCodeEnabled}
            onPress={() => setOpen(true)}
            style={[styles.code, dialCodeEnabled ? null : styles.disabled]}
          >
            <Text style={[styles.codeText, { color }]}>{dialCode}</Text>
            <Icon name="arrow-drop-down" size={20} color={color} />
          </Pressable>
        )}
      />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu}>
            {DIAL_CODES.map((entry) => (
              <Pressable
                key={entry.code}
                testID={`${testID}-dial-code-${entry.code}`}
                accessibilityRole="menuitem"
                onPress={() => {
                  // Picking the code already selected takes the same path: the list closes and the
                  // parent is called with the same code.
                  setOpen(false);
                  onDialCodeChange(entry.code);
                }}
                style={[styles.entry, entry.code === dialCode ? styles.entrySelected : null]}
              >
                <Text style={styles.entryText}>{`${entry.label} ${entry.code}`}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The menu fills the width inside the backdrop's padding, up to 280. A 300-wide screen gives 300 -
 * 48 = 252, while a 360-wide one would give 312 and is capped at 280.
 */
const styles = StyleSheet.create({
  code: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  codeText: { ...interFont(700), fontSize: 15 },
  disabled: { opacity: 0.5 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colorWithOpacity(colors.scrim, 0.45),
  },
  menu: {
    width: '100%',
    maxWidth: 280,
    borderRadius: radii.lg,
    paddingVertical: 6,
    backgroundColor: colors.surface.card,
  },
  entry: { paddingHorizontal: 18, paddingVertical: 12 },
  entrySelected: { backgroundColor: colors.surface.tint },
  entryText: { ...interFont(500), fontSize: 15, color: colors.text.ink },
});
