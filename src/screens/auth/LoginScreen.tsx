/*
 * Renders the sign-in page and runs the login from the tap on the button to the change of route.
 * The page starts from the identifier stored at the last successful login, and that value also
 * picks phone or account-name mode. A submit validates the form, marks the page busy and calls the
 * auth provider; on success it stores the identifier, tries to register the device for push and
 * replaces the route. Failures come back as a banner, marked fields and usually a snackbar.
 * Because the work spans several awaits, page updates after them depend on a ref that tells
 * whether the page is still shown.
 */
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Pressable,
  Platform as RNPlatform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { delay } from '../../core/clock';
import { debugLog } from '../../core/log';
import { useRead } from '../../core/state/ProviderScope';
import { interFont } from '../../core/themes/AppTheme';
import { AuthErrorType, failureText, LoginErrorField } from '../../data/providers/AuthErrors';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { NotificationProvider } from '../../data/providers/NotificationProvider';
import { pushNamed, pushNamedForResult, replaceNamed } from '../../navigation/navigation';
import { Platform } from '../../platform';
import {
  DEFAULT_DIAL_CODE,
  normalizePhoneNumber,
  phoneNumberError,
  splitDialCode,
} from '../../utils/phoneNumber';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { Form, useForm } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import { PasswordVisibilityButton } from '../../widgets/PasswordVisibilityButton';
import { PhoneNumberField } from '../../widgets/PhoneNumberField';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { useBusy } from '../../widgets/useBusy';
import { withTimeLimit } from '../../utils/withTimeLimit';
import { AuthErrorBanner } from './AuthErrorBanner';
import { colors, radii, textStyles } from '../../core/themes/tokens';
import { AuthPage } from './AuthPage';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * Local names for the sign-in palette, so the styles and the small components below share one set
 * of colours.
 */
const { page: PAGE, accent: PRIMARY, surface: SURFACE, border: BORDER, muted: MUTED } = colors.signIn;

/**
 * Snackbar colours: green for success, orange for a login that worked without push or for a
 * network failure, red for other login errors.
 */
const GREEN = colors.status.success;
const ORANGE = colors.status.warningStrong;
const RED = colors.status.error;

/**
 * Written after a successful login and read back by savedIdentifier. Renaming the key drops the
 * prefill for users who already have a stored value.
 */
const LAST_IDENTIFIER_KEY = 'last_identifier';
const SNACK_MS = 3000;
/**
 * Each polling loop below makes at most WAIT_STEPS pauses of this length: 15 x 200 ms, so about 3
 * seconds per loop.
 */
const WAIT_STEP_MS = 200;
const WAIT_STEPS = 15;
/**
 * Upper bound for the device registration call, so a slow server can't hold the user on the login
 * page.
 */
const REGISTER_LIMIT_MS = 5000;

const TEXT_RESET_SENT =
  'Mot de passe temporaire envoye. Verifiez votre boite email ainsi que le dossier Spam ou Courrier indesirable.';

/** Network failures read orange, every other class red. */
function errorColor(type: AuthErrorType): string {
  return type === AuthErrorType.network ? ORANGE : RED;
}

/**
 * The text is checked as typed, without the dial code; loginIdentifier adds the dial code later,
 * when the value is sent.
 */
function validatePhone(text: string): string | null {
  return phoneNumberError(text, { required: 'Champ requis', invalid: 'Numero invalide' });
}

/**
 * Whitespace alone counts as empty here, in line with loginIdentifier, which strips it before
 * sending.
 */
function validateAccountName(text: string): string | null {
  return text.trim() === '' ? "Nom d'utilisateur requis" : null;
}

/**
 * The password isn't trimmed, so spaces count as characters: "abc" is too short, while four
 * characters of any kind pass.
 */
function validatePassword(text: string): string | null {
  if (!text) return 'Champ requis';
  return text.length < 4 ? 'Mot de passe trop court' : null;
}

/** The form as the last successful login left it: its dial code split off, or the mode it implies. */
function savedIdentifier(): { identifier: string; dialCode: string; clientMode: boolean } {
  // A stored value is tried as a phone number with a dial code first. Failing that, its first
  // character decides: "jean" opens account mode, while "70123456" opens phone mode with the
  // default dial code. With nothing stored, the form is empty and in phone mode.
  const saved = Platform.preferences.getString(LAST_IDENTIFIER_KEY);
  if (!saved) return { identifier: '', dialCode: DEFAULT_DIAL_CODE, clientMode: true };
  const split = splitDialCode(saved);
  if (split) return { identifier: split.rest, dialCode: split.dialCode, clientMode: true };
  return { identifier: saved, dialCode: DEFAULT_DIAL_CODE, clientMode: !/^[A-Za-z]/.test(saved) };
}

/** The page of route "/" while nobody is signed in: login by phone (clients) or account name. */
/** False while the login waits, already built, beneath the splash: its entrance plays once it is shown. */
export const LoginShownContext = createContext(true);

/**
 * Holds the form state and the login flow. The header and the mode buttons keep their own
 * animation state, so their fades run apart from the form.
 */
export function LoginScreen() {
  const auth = useRead(AuthProvider);
  const notifications = useRead(NotificationProvider);
  const messenger = useSnackbar();
  const form = useForm();
  // Read after each await that precedes a page update: the user may have left while a request was
  // running, and a late answer must not navigate or show a message then.
  const shownRef = useShownRef();

  // The function itself is passed, not its result, so preferences are read for the initial state
  // and not again on every keystroke.
  const [saved] = useState(savedIdentifier);
  const [identifier, setIdentifier] = useState(saved.identifier);
  const [password, setPassword] = useState('');
  const [dialCode, setDialCode] = useState(saved.dialCode);
  const [clientMode, setClientMode] = useState(saved.clientMode);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { busy, setBusy, isBusy } = useBusy();
  const [loginError, setLoginError] = useState<string | null>(null);
  const [errorFields, setErrorFields] = useState<readonly LoginErrorField[]>([]);
  // Sets the banner text and the marked fields together. Leaving out the second argument unmarks
  // all fields, so showLoginError(null) clears the whole error.
  const showLoginError = (text: string | null, fields: readonly LoginErrorField[] = []) => {
    setLoginError(text);
    setErrorFields(fields);
  };

  const showSnackBar = (message: string, backgroundColor: string) => {
    if (!shownRef.current) return;
    messenger?.show({ message, backgroundColor, durationMs: SNACK_MS });
  };

  // Ignored while a login is running, since the mode decides which provider method is called, and
  // on the tab already selected, so a stray tap doesn't erase the typed identifier. A real switch
  // empties the identifier, because a phone number is no use as an account name, but keeps the
  // password and the dial code.
  const switchMode = (client: boolean) => {
    if (busy || client === clientMode) return;
    setClientMode(client);
    showLoginError(null);
    setIdentifier('');
  };

  // Account names lose all whitespace, inner spaces included: " jean paul " is sent as "jeanpaul".
  // Phone numbers are combined with the chosen dial code instead.
  const loginIdentifier = () =>
    clientMode ? normalizePhoneNumber(identifier, dialCode) : identifier.trim().replace(/\s+/g, '');

  /** Answers whether the device is registered for push; always ends on route "/". */
  const registerDeviceAndNavigate = async (): Promise<boolean> => {
    // Stays false unless registerDevice reports success, so a refused permission, a missing token,
    // a timeout and an exception all give the caller the same answer.
    let registered = false;
    try {
      // The user may not be set yet when the login call resolves. The loop reads it again before
      // each pause and ends at once when it is there; running out of steps isn't an error, it just
      // skips the registration below.
      for (let i = 0; i < WAIT_STEPS && !auth.user; i++) await delay(WAIT_STEP_MS);
      let permission = await notifications.areNotificationsEnabled();
      // The permission request is made only when notifications aren't already enabled.
      if (!permission) permission = await notifications.requestNotificationPermission();
      if (permission) {
        await notifications.initialize();
        // Initialisation can finish before a token exists, so the token is polled in the same
        // bounded way as the user.
        for (let i = 0; i < WAIT_STEPS && notifications.registrationToken === null; i++) {
          await delay(WAIT_STEP_MS);
        }
      }
      const user = auth.user;
      // Registration needs all three: a user for the role, the permission and a token. A user
      // without a role is registered with an empty string.
      if (user && permission && notifications.registrationToken !== null) {
        registered = await withTimeLimit(
          notifications.registerDevice(user.role ?? ''),
          REGISTER_LIMIT_MS,
          () => false,
        );
      }
    } catch (error) {
      // A push failure is logged and swallowed here. Letting it through would land in the catch of
      // login and present a successful sign-in as a failed one.
      debugLog('Erreur enregistrement FCM: ', error);
      registered = false;
    }
    // Reached after success and failure alike, so push problems don't keep a signed-in user on
    // this page. Busy is released before the route is replaced.
    if (shownRef.current) {
      setBusy(false);
      replaceNamed('/');
    }
    return registered;
  };

  // Started by the button and by the keyboard's done key. The order matters: the checks that can
  // return early come before setBusy(true), so they leave no busy state to undo.
  const login = async () => {
    // Asks isBusy() instead of reading the rendered `busy`, which in this closure keeps the value
    // of the render that created it.
    if (isBusy()) return;
    Keyboard.dismiss();
    if (!form.validate()) return;
    setBusy(true);
    showLoginError(null);
    let signedIn = false;
    let thrown: string | null = null;
    try {
      // Computed once, so the string stored after success is exactly the one the server accepted.
      const sent = loginIdentifier();
      signedIn = clientMode
        ? await auth.loginWithPhone(sent, password)
        : await auth.loginWithUsername(sent, password);
      if (signedIn) {
        // Stored only after a successful sign-in, so a mistyped identifier never becomes the next
        // prefill.
        Platform.preferences.setString(LAST_IDENTIFIER_KEY, sent);
        showSnackBar('Connexion reussie - activation notifications...', GREEN);
        await delay(300);
        const registered = await registerDeviceAndNavigate();
        if (!registered) showSnackBar('Connexion OK mais notifications non activees', ORANGE);
      }
    } catch (error) {
      // The exception may also come from a step after the sign-in itself. Resetting the flag makes
      // the code below release the busy state in that case too.
      signedIn = false;
      thrown = failureText(error).trim() || 'Erreur de connexion au serveur';
      if (shownRef.current) showLoginError(thrown);
    }
    // After a success registerDeviceAndNavigate has already released busy and changed the route,
    // so only failures continue from here.
    if (signedIn || !shownRef.current) return;
    setBusy(false);
    // The provider's own message wins, even over the text of an exception shown just before,
    // because it also names the fields to mark. Without one, a plain false reads as wrong
    // credentials and marks the password, while an exception keeps the banner set in the catch.
    if (auth.errorMessage) {
      showLoginError(auth.errorMessage, auth.loginErrorFields);
      showSnackBar(auth.errorMessage, errorColor(auth.errorType));
    } else if (thrown === null) {
      showLoginError('Identifiants incorrects', [LoginErrorField.password]);
      showSnackBar('Identifiants incorrects', RED);
    }
  };

  const openForgotPassword = async () => {
    const result = await pushNamedForResult('/auth/forgot-password');
    // Compares with true strictly, so leaving the reset page without a result shows nothing.
    if (result === true) showSnackBar(TEXT_RESET_SENT, GREEN);
  };

  // An identifier error is shown only in the mode it belongs to: a marked phone field says nothing
  // about the account-name field that takes the same place.
  let identifierError: string | null = null;
  if (clientMode && errorFields.includes(LoginErrorField.phone))
    identifierError = 'Verifiez ce numero de telephone';
  if (!clientMode && errorFields.includes(LoginErrorField.username))
    identifierError = "Verifiez ce nom d'utilisateur";
  const passwordError = errorFields.includes(LoginErrorField.password) ? 'Verifiez le mot de passe' : null;

  return (
    <AuthPage testID="login-screen" look="dark">
      <LoginHeader />
      <View style={styles.formCard}>
        <View style={styles.modeSwitch}>
          <LoginModeButton
            testID="login-mode-client"
            label="Client"
            icon="phone"
            selected={clientMode}
            onTap={() => switchMode(true)}
          />
          <LoginModeButton
            testID="login-mode-service"
            label="Service"
            icon="badge"
            selected={!clientMode}
            onTap={() => switchMode(false)}
          />
        </View>

        {loginError ? (
          <AuthErrorBanner testIDPrefix="login" text={loginError} onClose={() => showLoginError(null)} />
        ) : null}

        <Form controller={form}>
          <View style={styles.field}>
            {clientMode ? (
              <PhoneNumberField
                key="phone"
                testID="login-identifier"
                label="Numero de telephone"
                hint="70123456"
                value={identifier}
                onChangeText={setIdentifier}
                dialCode={dialCode}
                onDialCodeChange={setDialCode}
                dialCodeEnabled={!busy}
                validator={validatePhone}
                errorText={identifierError}
                textInputAction="next"
              />
            ) : (
              <CustomTextField
                key="account"
                testID="login-identifier"
                label="Identifiant du compte"
                prefixIcon="person"
                value={identifier}
                onChangeText={setIdentifier}
                validator={validateAccountName}
                errorText={identifierError}
                autocorrect={false}
                enableSuggestions={false}
                autofillHints={['username']}
                textInputAction="next"
              />
            )}
          </View>
          <View style={styles.field}>
            <CustomTextField
              testID="login-password"
              label="Mot de passe"
              prefixIcon="lock"
              value={password}
              onChangeText={setPassword}
              obscureText={passwordHidden}
              validator={validatePassword}
              errorText={passwordError}
              autocorrect={false}
              enableSuggestions={false}
              autofillHints={['current-password']}
              textInputAction="done"
              onSubmitEditing={() => void login()}
              suffixIcon={
                <PasswordVisibilityButton
                  testID="login-password-visibility"
                  hidden={passwordHidden}
                  onToggle={() => setPasswordHidden((hidden) => !hidden)}
                  color={MUTED}
                />
              }
            />
          </View>
        </Form>

        <View style={styles.submit}>
          <CustomButton
            testID="login-submit"
            label={busy ? 'Connexion en cours...' : 'Se connecter'}
            icon="arrow-forward"
            color={PRIMARY}
            isLoading={busy}
            onPressed={() => void login()}
          />
        </View>

        <View style={styles.links}>
          <TextLink
            testID="login-forgot-password"
            label="Mot de passe oublié ?"
            disabled={busy}
            onPress={() => void openForgotPassword()}
          />
          <TextLink
            testID="login-register"
            label="Creer un compte client"
            disabled={busy}
            onPress={() => pushNamed('/register')}
          />
        </View>
      </View>
    </AuthPage>
  );
}

/**
 * The web has no native animation driver, so the header fade runs in JavaScript there.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/**
 * Fades and scales in once the context says the page is shown. Until then the value stays at 0, so
 * the header is laid out but fully transparent.
 */
function LoginHeader() {
  const hidden = !useContext(LoginShownContext);
  const { width } = useWindowDimensions();
  // The lazy initialiser keeps one Animated.Value for the life of the component; a new one on each
  // render would restart the fade.
  const [appear] = useState(() => new Animated.Value(0));
  const [logoFailed, setLogoFailed] = useState(false);
  useEffect(() => {
    if (hidden) return;
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: 450,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops a running fade when the header unmounts or is hidden again.
    return () => animation.stop();
  }, [appear, hidden]);
  // The corner radius and the fallback icon scale with the box: a width of 359 gives a box of 72
  // and an icon of 36, a width of 360 gives 86 and 43.
  const logoSize = width < 360 ? 72 : 86;
  // Built apart from the fade: the end of the splash flips `hidden` and must only start the fade.
  const content = useMemo(
    () => (
      <>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="loginHeader" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.brand.primaryDeep} />
              <Stop offset="1" stopColor={colors.text.ink} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginHeader)" />
        </Svg>
        <View style={[styles.logoBox, { width: logoSize, height: logoSize, borderRadius: logoSize * 0.26 }]}>
          {logoFailed ? (
            <Icon name="sports-score" size={logoSize * 0.5} color={colors.brand.primaryDeep} />
          ) : (
            <Image
              testID="login-logo"
              source={require('../../../assets/logo.png')}
              resizeMode="contain"
              style={styles.logo}
              onError={() => setLogoFailed(true)}
            />
          )}
        </View>
        <Text style={styles.title}>QEL Manager</Text>
        <Text style={styles.subtitle}>Connectez-vous a votre compte</Text>
      </>
    ),
    [logoSize, logoFailed],
  );

  // One style: a new interpolation on each render would re-attach the animated props.
  const fade = useMemo(
    () => [
      styles.header,
      {
        opacity: appear,
        transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }],
      },
    ],
    [appear],
  );

  return <Animated.View style={fade}>{content}</Animated.View>;
}

function LoginModeButton({
  label,
  icon,
  selected,
  onTap,
  testID,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  // Starts at the end value for the initial selection, so the selected tab appears filled at once
  // and only later switches animate.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Switching tabs runs this in both buttons, one fading in while the other fades out over 180 ms.
  // The native driver is off because it can't animate a background colour.
  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, shown]);
  // Icon and label change colour at once with the selection; only the background fades.
  const color = selected ? PRIMARY : MUTED;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.modeButton}
    >
      <Animated.View
        style={[
          styles.modeInner,
          selected ? styles.modeSelected : null,
          {
            backgroundColor: shown.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(15,23,42,0)', PAGE],
            }),
          },
        ]}
      >
        <Icon name={icon} size={17} color={color} />
        <Text style={[styles.modeLabel, interFont(selected ? 800 : 600), { color }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * While disabled it ignores presses, is dimmed and reports its state to screen readers, so nobody
 * leaves the page by a link in the middle of a login.
 */
function TextLink({
  label,
  onPress,
  disabled,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.link, disabled ? styles.linkDisabled : null]}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The header clips its overflow so that the gradient, drawn as a plain rectangle behind the
 * content, follows the rounded corners. Both mode buttons use flex 1 and so share the width
 * equally.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: radii.hero,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: BORDER,
  },
  logoBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 10 },
  logo: { width: '100%', height: '100%' },
  title: { ...interFont(800), marginTop: 16, fontSize: 24, color: colors.text.inverse },
  subtitle: { ...interFont(500), marginTop: 6, fontSize: 14, color: colors.text.onDarkMuted },
  formCard: {
    marginTop: 18,
    padding: 18,
    borderRadius: radii.hero,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: BORDER,
  },
  modeSwitch: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: radii.xl,
    backgroundColor: colors.signIn.inset,
    marginBottom: 16,
  },
  modeButton: { flex: 1 },
  modeInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: radii.md,
  },
  modeSelected: { boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: 'rgba(0, 0, 0, 0.35)' }] },
  modeLabel: { marginLeft: 8, fontSize: 14 },
  field: { marginBottom: 14 },
  submit: { marginTop: 4 },
  links: { marginTop: 12, alignItems: 'center' },
  link: { paddingVertical: 8, paddingHorizontal: 12 },
  linkDisabled: { opacity: 0.5 },
  linkText: { ...textStyles.link, color: PRIMARY },
});
