import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform as RNPlatform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colorWithOpacity, interFont, useAppTheme } from '../core/themes/AppTheme';
import { useFormController, type FormController, type Validator } from './Form';
import { Icon, type IconName } from './icons';

export type CustomTextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  hint?: string;
  /** One of the shared icons, or a drawing given the colour and size to use. */
  prefixIcon?: IconName | ((color: string, size: number) => ReactNode);
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardTypeOptions;
  validator?: Validator;
  enabled?: boolean;
  maxLines?: number;
  /** Shown under the field unless the validator reports an error of its own. */
  errorText?: string | null;
  autofillHints?: TextInputProps['autoComplete'][];
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  textInputAction?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /** The form to join; by default the one of the enclosing `Form`. */
  form?: FormController;
  testID?: string;
};

/** The form field of the app's forms: a filled, rounded field whose validator runs with its form. */
export function CustomTextField({
  value,
  onChangeText,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  keyboardType = 'default',
  validator,
  enabled = true,
  maxLines = 1,
  errorText,
  autofillHints,
  autocorrect = true,
  enableSuggestions = true,
  textInputAction,
  onSubmitEditing,
  form,
  testID,
}: CustomTextFieldProps) {
  const theme = useAppTheme();
  const { colorScheme, inputDecoration } = theme;
  const enclosing = useFormController();
  const owner = form ?? enclosing;
  const [focused, setFocused] = useState(false);
  const [validatorError, setValidatorError] = useState<string | null>(null);

  // The form calls in at any time: read the latest value and validator through refs.
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!owner) return;
    return owner.register({
      validate: () => {
        const text = latest.current.validator?.(latest.current.value) ?? null;
        setValidatorError(text);
        return text == null;
      },
      reset: () => setValidatorError(null),
    });
  }, [owner]);

  const shownError = validatorError ?? errorText ?? null;
  const outline = shownError
    ? { width: focused ? 2 : 1, color: colorScheme.error }
    : focused
      ? inputDecoration.focusedBorder
      : inputDecoration.enabledBorder;
  const labelColor = shownError
    ? colorScheme.error
    : (inputDecoration.labelColor ?? colorScheme.onSurfaceVariant);
  const floating = focused || value.length > 0;
  const lines = obscureText ? 1 : Math.max(1, maxLines);
  const { horizontal, vertical } = inputDecoration.contentPadding;

  const prefix =
    prefixIcon == null ? null : typeof prefixIcon === 'string' ? (
      <Icon name={prefixIcon} size={24} color={colorScheme.primary} />
    ) : (
      prefixIcon(colorScheme.primary, 24)
    );

  return (
    <View>
      <View
        testID={testID ? `${testID}-box` : undefined}
        style={[
          styles.box,
          {
            backgroundColor: colorScheme.surface,
            borderRadius: inputDecoration.borderRadius,
            borderWidth: outline.width,
            borderColor: outline.color,
            // The border eats into the padding so that the text stays put when the outline thickens.
            paddingHorizontal: horizontal - outline.width,
            paddingVertical: vertical - outline.width,
          },
        ]}
      >
        {prefix ? <View style={styles.prefix}>{prefix}</View> : null}
        <View style={[styles.body, label ? styles.bodyWithLabel : null]}>
          {label && floating ? (
            <Text style={[styles.floatingLabel, { color: labelColor }]}>{label}</Text>
          ) : null}
          <TextInput
            testID={testID}
            value={value}
            onChangeText={(text) => {
              // An error shown by the last check goes once the user edits the field again.
              if (validatorError !== null) setValidatorError(null);
              onChangeText(text);
            }}
            editable={enabled}
            secureTextEntry={obscureText}
            keyboardType={keyboardType}
            multiline={lines > 1}
            numberOfLines={lines}
            autoComplete={autofillHints?.[0]}
            autoCorrect={autocorrect && enableSuggestions}
            spellCheck={autocorrect && enableSuggestions}
            returnKeyType={textInputAction}
            onSubmitEditing={onSubmitEditing}
            submitBehavior={lines > 1 ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            placeholder={!label || floating ? hint : undefined}
            placeholderTextColor={colorWithOpacity(colorScheme.onSurface, 0.6)}
            cursorColor={colorScheme.primary}
            selectionColor={colorWithOpacity(colorScheme.primary, 0.4)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={label}
            style={[
              styles.input,
              webNoOutline,
              { color: enabled ? colorScheme.onSurface : colorWithOpacity(colorScheme.onSurface, 0.38) },
              lines > 1 ? { minHeight: 24 * lines, textAlignVertical: 'top' } : null,
            ]}
          />
          {label && !floating ? (
            <View pointerEvents="none" style={styles.restingLabelBox}>
              <Text numberOfLines={1} style={[styles.restingLabel, { color: labelColor }]}>
                {label}
              </Text>
            </View>
          ) : null}
        </View>
        {suffixIcon ? <View style={styles.suffix}>{suffixIcon}</View> : null}
      </View>
      {shownError ? (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[styles.error, { color: colorScheme.error }]}
        >
          {shownError}
        </Text>
      ) : null}
    </View>
  );
}

// The box draws the focus; the browser's own focus ring is dropped on the web build.
const webNoOutline = RNPlatform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginRight: 12 },
  suffix: { marginLeft: 8 },
  body: { flex: 1, justifyContent: 'center', minHeight: 24 },
  // Room for the floating label is kept while it rests, so the field does not grow on focus.
  bodyWithLabel: { justifyContent: 'flex-end', minHeight: 40 },
  floatingLabel: { ...interFont(400), fontSize: 12, lineHeight: 16 },
  restingLabelBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  restingLabel: { ...interFont(400), fontSize: 16 },
  input: { ...interFont(400), fontSize: 16, lineHeight: 24, padding: 0, margin: 0 },
  error: { ...interFont(400), fontSize: 12, lineHeight: 16, marginTop: 6, paddingHorizontal: 16 },
});
