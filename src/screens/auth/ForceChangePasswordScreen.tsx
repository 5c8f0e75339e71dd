/*
 * Makes the signed-in user replace a current or temporary password before going on. Three password
 * fields share one form, whose validators run on submit and compare the fields with each other. A
 * valid form goes to the provider's changePassword, which answers true or false and leaves any
 * failure text in its errorMessage. Success shows a green message and replaces the route with "/",
 * while failure shows a red one and leaves the typed values in place. A busy flag covers the time
 * of the request, and a ref tells whether the screen is still shown when the answer comes.
 */
import { useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useRead } from '../../core/state/ProviderScope';
import { interFont } from '../../core/themes/AppTheme';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { replaceNamed } from '../../navigation/navigation';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Form, useForm } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import { PasswordVisibilityButton } from '../../widgets/PasswordVisibilityButton';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { useBusy } from '../../widgets/useBusy';
import { colors, radii } from '../../core/themes/tokens';
import { AuthPage } from './AuthPage';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * newPassword picks the autofill hint and last picks the keyboard key; left out, they give the
 * hint of the current password and a "next" key. validator returns the message to show, or null
 * when the text is accepted.
 */
type PasswordFieldProps = {
  testID: string;
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  validator: (text: string) => string | null;
  newPassword?: boolean;
  last?: boolean;
  onSubmitEditing?: () => void;
};

function PasswordField({
  testID,
  label,
  icon,
  value,
  onChangeText,
  validator,
  newPassword,
  last,
  onSubmitEditing,
}: PasswordFieldProps) {
  // Visibility is held per field, so revealing one password leaves the other two hidden. It starts
  // hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextField
      testID={testID}
      label={label}
      prefixIcon={icon}
      value={value}
      onChangeText={onChangeText}
      obscureText={hidden}
      validator={validator}
      keyboardType="default"
      autocorrect={false}
      enableSuggestions={false}
      autofillHints={[newPassword ? 'new-password' : 'current-password']}
      textInputAction={last ? 'done' : 'next'}
      onSubmitEditing={onSubmitEditing}
      suffixIcon={
        <PasswordVisibilityButton
          testID={`${testID}-visibility`}
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          color={colors.text.muted}
        />
      }
    />
  );
}

/**
 * Shown while the account must change its password: no way back and no logout, the user leaves
 * it only by changing the password.
 */
export function ForceChangePasswordScreen() {
  const auth = useRead(AuthProvider);
  const messenger = useSnackbar();
  const form = useForm();
  const shownRef = useShownRef();
  // A login with a temporary password leaves it here, so that only the new one is typed.
  const [prefilled] = useState(() => auth.pendingLoginPassword ?? '');
  // The editable copy starts from the kept password, while prefilled itself never changes.
  // Comparing both later lets the note appear when something was prefilled and the field has not
  // been emptied.
  const [current, setCurrent] = useState(prefilled);
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // busy is the rendered value for the label and the spinner; submit asks isBusy() at the moment
  // of the call, so it doesn't depend on the render in which that submit was created.
  const { busy, setBusy, isBusy } = useBusy();
  // Set when the logo image cannot be loaded; the icon then takes its place in the same box.
  const [logoFailed, setLogoFailed] = useState(false);

  // The text is not trimmed, because spaces can be part of a password; a single space therefore
  // counts as filled in.
  const validateCurrent = (text: string) => (text ? null : 'Champ requis');
  // Length is checked first, so an empty or short text gets the length message even if it also
  // equals the current password. 'court12' with 7 characters is refused, 'ancien-12' with 9 passes
  // the length and is refused only if the current field holds the same text.
  const validateNext = (text: string) => {
    if (text.length < 8) return '8 caracteres minimum';
    return text === current ? 'Choisissez un mot de passe different' : null;
  };
  // An empty confirmation gets its own message before the comparison. The match is exact, so
  // 'nouveau-13' is refused against 'nouveau-12', and so is a difference in case or a trailing
  // space.
  const validateConfirmation = (text: string) => {
    if (!text) return 'Champ requis';
    return text === next ? null : 'Les mots de passe ne correspondent pas';
  };

  // Shared by the button and the "done" key of the last field. The order matters: leave if a
  // change is running, close the keyboard, validate, then mark busy. A form refused by its
  // validators returns before the flag is set, so the button stays usable and no request leaves.
  const submit = async () => {
    if (isBusy()) return;
    Keyboard.dismiss();
    if (!form.validate()) return;
    setBusy(true);
    // Both the new password and its confirmation are sent, as they were when submit was called;
    // text typed during the request does not alter it.
    const ok = await auth.changePassword({
      confirmPassword: confirmation,
      currentPassword: current,
      newPassword: next,
    });
    // The screen can disappear during the request. Stopping here keeps a late answer from showing
    // a message or navigating on behalf of a screen the user no longer sees.
    if (!shownRef.current) return;
    setBusy(false);
    // The message is handed over before the route changes, so it is requested while this screen is
    // still up. replaceNamed takes the place of this route instead of stacking on it, which leaves
    // no form to come back to.
    if (ok) {
      // Leaving the form lets the platform's autofill offer to save the new password.
      messenger?.show({
        message: 'Mot de passe modifie avec succes',
        backgroundColor: colors.status.snackSuccess,
        icon: 'success',
        borderRadius: radii.sm,
        durationMs: 4000,
      });
      replaceNamed('/');
    } else {
      // The fallback is used when errorMessage is null or undefined; an empty string would be
      // passed on as it is. The fields are not cleared, so the user can correct and submit again.
      ErrorSnackBar.show(messenger, auth.errorMessage ?? 'Changement impossible');
    }
  };

  return (
    <AuthPage testID="force-change-password-screen" look="light">
      <View style={styles.header}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="forceChangeHeader" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.brand.primary} />
              <Stop offset="1" stopColor={colors.brand.secondaryDeep} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#forceChangeHeader)" />
        </Svg>
        <View style={styles.logoBox}>
          {logoFailed ? (
            <Icon name="lock-reset" size={40} color={colors.brand.primary} />
          ) : (
            <Image
              source={require('../../../assets/logo.png')}
              resizeMode="contain"
              style={styles.logo}
              onError={() => setLogoFailed(true)}
            />
          )}
        </View>
        <Text style={styles.title}>Sécurisez votre compte</Text>
        <Text style={styles.subtitle}>Vous devez définir un nouveau mot de passe avant de continuer.</Text>
      </View>

      <Form controller={form}>
        <View style={styles.field}>
          <PasswordField
            testID="force-current-password"
            label="Mot de passe actuel ou temporaire"
            icon="lock"
            value={current}
            onChangeText={setCurrent}
            validator={validateCurrent}
          />
          {prefilled !== '' && current !== '' ? (
            <Text testID="force-prefill-note" style={styles.note}>
              Le mot de passe utilisé pour la connexion est déjà renseigné.
            </Text>
          ) : null}
        </View>
        <View style={styles.field}>
          <PasswordField
            testID="force-new-password"
            label="Nouveau mot de passe"
            icon="key"
            value={next}
            onChangeText={setNext}
            validator={validateNext}
            newPassword
          />
        </View>
        <View style={styles.field}>
          <PasswordField
            testID="force-confirm-password"
            label="Confirmer le mot de passe"
            icon="verified-user"
            value={confirmation}
            onChangeText={setConfirmation}
            validator={validateConfirmation}
            newPassword
            last
            onSubmitEditing={() => void submit()}
          />
        </View>
      </Form>

      <CustomButton
        testID="force-submit"
        label={busy ? 'Validation en cours...' : 'Changer le mot de passe'}
        icon="save"
        isLoading={busy}
        onPressed={() => void submit()}
      />
    </AuthPage>
  );
}

/**
 * In the header, overflow 'hidden' is what cuts the absolutely placed gradient to the rounded
 * corners; without it the square Svg would show past them. The logo fills its box of 78 less 10 of
 * padding on both sides, which leaves 58 by 58.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    padding: 22,
    borderRadius: radii.card,
    overflow: 'hidden',
    marginBottom: 20,
  },
  logoBox: {
    width: 78,
    height: 78,
    borderRadius: radii.sheet,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  logo: { width: '100%', height: '100%' },
  title: { ...interFont(800), marginTop: 14, fontSize: 20, color: colors.text.inverse, textAlign: 'center' },
  subtitle: {
    ...interFont(500),
    marginTop: 6,
    fontSize: 14,
    color: colors.surface.tintSoft,
    textAlign: 'center',
  },
  field: { marginBottom: 14 },
  note: {
    ...interFont(500),
    marginTop: 6,
    paddingHorizontal: 4,
    fontSize: 12,
    color: colors.brand.secondaryDeep,
  },
});
