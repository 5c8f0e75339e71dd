/*
 * Collects a phone number and an e-mail address and asks the provider to have a temporary password
 * sent. Submitting validates both fields, normalises the number with the selected dial code and
 * waits for the answer under a busy flag. On success the screen pops with true, which its opener
 * can use to show a confirmation. On failure the provider's text appears in a box above the form
 * and the fields keep their content. Both the flag and the box are local state, so they start
 * afresh whenever the screen is mounted.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '../../core/state/ProviderScope';
import { interFont } from '../../core/themes/AppTheme';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { popWithResult } from '../../navigation/navigation';
import { DEFAULT_DIAL_CODE, normalizePhoneNumber, phoneNumberError } from '../../utils/phoneNumber';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { Form, useForm } from '../../widgets/Form';
import { Icon } from '../../widgets/icons';
import { PhoneNumberField } from '../../widgets/PhoneNumberField';
import { useBusy } from '../../widgets/useBusy';
import { colors, radii, textStyles } from '../../core/themes/tokens';
import { AuthPage } from './AuthPage';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * The check sees the typed text without the selected dial code, so changing the code does not
 * change whether a number is accepted. An empty field and a malformed number such as '12345' get
 * different messages.
 */
function validatePhone(text: string): string | null {
  return phoneNumberError(text, { required: 'Champ requis', invalid: 'Numéro de téléphone invalide' });
}

/**
 * Spaces around the address are ignored, as they are when it is sent; a field of spaces alone
 * counts as empty. The check is loose and asks for an "@" and a dot anywhere: 'awa@examplebf' and
 * 'awa.example.bf' fail, while 'a.b@c' passes.
 */
function validateEmail(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Champ requis';
  return email.includes('@') && email.includes('.') ? null : 'Email invalide';
}

/** Asks for a temporary password by e-mail; closes with true once the server has accepted. */
export function ForgotPasswordScreen() {
  const auth = useRead(AuthProvider);
  const form = useForm();
  const shownRef = useShownRef();
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Kept apart from the phone text; the two are joined when the form is submitted, so the field
  // goes on showing what the user typed.
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);
  const { busy, setBusy, isBusy } = useBusy();
  const [error, setError] = useState<string | null>(null);

  // Reached from the button and from the "done" key of the e-mail field, which does not go through
  // the button's disabled state. The guard on isBusy() therefore has to sit here, ahead of
  // everything else.
  const submit = async () => {
    if (isBusy()) return;
    Keyboard.dismiss();
    if (!form.validate()) return;
    setBusy(true);
    // Clears the box of an earlier attempt, so an old refusal isn't shown while the new request
    // runs. It comes after validation: a form refused on the device leaves the earlier text in
    // place.
    setError(null);
    // The e-mail is trimmed again because the validator trims a copy and leaves the state as
    // typed. With the default code, '070000009' goes out as '+22670000009'; with "+229" chosen,
    // '70 00 00 09' goes out as '+22970000009'.
    const ok = await auth.forgotPassword(email.trim(), normalizePhoneNumber(phone, dialCode));
    // If the screen was left during the request, a late answer must not pop whatever page is on
    // top by then, nor touch the state here.
    if (!shownRef.current) return;
    // Opened without a page beneath it, the screen stays and can be used again.
    if (ok && popWithResult(true)) return;
    // Reached on a refusal, and on a success that could not pop. A successful pop returns earlier
    // with the flag still set, so the button stays disabled while the page goes away.
    setBusy(false);
    // The provider's own text wins, and the fallback covers null or undefined. After a success
    // that could not pop, no text is set and the box stays hidden.
    if (!ok) setError(auth.errorMessage ?? 'Impossible de lancer la reinitialisation.');
  };

  return (
    <AuthPage
      testID="forgot-password-screen"
      look="light"
      edges={['top', 'bottom']}
      appBar={
        <BackAppBar
          backTestID="forgot-app-bar-back"
          title="Mot de passe oublié"
          color={colors.text.primary}
          backgroundColor={colors.surface.card}
        />
      }
    >
      <View style={styles.info}>
        <Icon name="mail" size={22} color={colors.brand.primary} />
        <View style={styles.infoBody}>
          <Text style={styles.infoTitle}>Réinitialisation simple</Text>
          <Text style={styles.infoText}>
            Saisissez votre numéro et votre email. Un mot de passe temporaire vous sera envoyé. Vérifiez aussi
            le dossier Spam ou Courrier indésirable.
          </Text>
        </View>
      </View>

      {error ? (
        <View testID="forgot-error" style={styles.errorBox}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : null}

      <Form controller={form}>
        <View style={styles.field}>
          <PhoneNumberField
            testID="forgot-phone"
            label="Numéro de téléphone"
            hint="70123456"
            value={phone}
            onChangeText={setPhone}
            dialCode={dialCode}
            onDialCodeChange={setDialCode}
            dialCodeEnabled={!busy}
            validator={validatePhone}
            textInputAction="next"
          />
        </View>
        <View style={styles.field}>
          <CustomTextField
            testID="forgot-email"
            label="Email"
            prefixIcon="alternate-email"
            keyboardType="email-address"
            autofillHints={['email']}
            autocorrect={false}
            value={email}
            onChangeText={setEmail}
            validator={validateEmail}
            textInputAction="done"
            onSubmitEditing={() => void submit()}
          />
        </View>
      </Form>

      <CustomButton
        testID="forgot-submit"
        label={busy ? 'Envoi en cours...' : 'Envoyer le mot de passe temporaire'}
        icon="send"
        isLoading={busy}
        onPressed={() => void submit()}
      />

      <Pressable
        testID="forgot-back"
        accessibilityRole="link"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => popWithResult()}
        style={[styles.link, busy ? styles.linkDisabled : null]}
      >
        <Text style={styles.linkText}>Retour à la connexion</Text>
      </Pressable>
    </AuthPage>
  );
}

/**
 * In the info row, flex 1 gives the text the width left beside the icon, so that long lines wrap
 * inside the card instead of running past it.
 */
const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: radii.lg,
    backgroundColor: colors.surface.tint,
    marginBottom: 16,
  },
  infoBody: { flex: 1, marginLeft: 12 },
  infoTitle: { ...interFont(700), fontSize: 15, color: colors.brand.primaryDeep },
  infoText: { ...interFont(400), marginTop: 4, fontSize: 13, lineHeight: 19, color: colors.brand.primaryInk },
  errorBox: {
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: colors.status.errorSurface,
    marginBottom: 16,
  },
  errorText: { ...interFont(700), fontSize: 13, color: colors.status.errorText },
  field: { marginBottom: 14 },
  link: { marginTop: 12, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  linkDisabled: { opacity: 0.5 },
  linkText: { ...textStyles.link, color: colors.brand.primary },
});
