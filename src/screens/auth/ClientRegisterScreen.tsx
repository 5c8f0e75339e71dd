/*
 * Draws the account creation form and turns a tap on its submit button into one registration
 * request. The typed values live in the screen's state, while the checks run through a shared form
 * controller: a tap runs those checks, then looks at the terms tick, then freezes the input and
 * sends it after a short wait. Success stores the phone number and resets navigation to '/'; a
 * refusal goes through one table that picks the banner, the field to mark and the terms line. The
 * quick and full modes share the same state and differ in which fields are on screen and what is
 * sent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInputProps,
} from 'react-native';

import { debugLog } from '../../core/log';
import { useRead } from '../../core/state/ProviderScope';
import { AppTheme, interFont, colorWithOpacity } from '../../core/themes/AppTheme';
import { failureText, RegistrationErrorCode } from '../../data/providers/AuthErrors';
import { AuthProvider, type RegisterClientInput } from '../../data/providers/AuthProvider';
import { AppConfigService, type LegalLinks } from '../../data/services/AppConfigService';
import { popWithResult, resetToNamed } from '../../navigation/navigation';
import { Platform } from '../../platform';
import { DEFAULT_DIAL_CODE, normalizePhoneNumber, phoneInputFilter } from '../../utils/phoneNumber';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { Form, useForm, useFormController, type Validator } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import { PasswordVisibilityButton } from '../../widgets/PasswordVisibilityButton';
import { useBusy } from '../../widgets/useBusy';
import { AuthErrorBanner } from './AuthErrorBanner';
import { colors, radii } from '../../core/themes/tokens';
import { AuthPage } from './AuthPage';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * The style sheet at the end of the module reads these names while the module loads, so this
 * destructuring has to stay above it.
 */
const {
  page: PAGE,
  surface: SURFACE,
  border: BORDER,
  accent: PRIMARY,
  muted: MUTED,
  text: TEXT,
  error: ERROR,
} = colors.signIn;

/**
 * Read once when the phone state is created and written after a successful registration. Changing
 * the string loses the number already stored on a device.
 */
const LAST_PHONE_KEY = 'last_register_phone';
/** The tap is answered at once; the request leaves this long after it. */
const REQUEST_DELAY_MS = 500;
/**
 * Sets the first entry of the picker, the limit in validateAge and the age sent in quick mode. The
 * '18+' hint and the French messages spell the number out, so a change here has to be carried into
 * them by hand.
 */
const MIN_AGE = 18;
const MAX_AGE = 100;
/**
 * Both ends are included, hence the + 1: 100 - 18 + 1 gives 83 entries, with i = 0 giving 18 and i
 * = 82 giving 100.
 */
const AGES = Array.from({ length: MAX_AGE - MIN_AGE + 1 }, (_, i) => MIN_AGE + i);
/** From this width on, the phone and the age stand side by side. */
const WIDE_FIELDS = 420;

const TEXT_QUICK_INFO =
  'Création en un clic : entrez votre numéro, votre email et un mot de passe. Profil complétable plus tard.';
const TEXT_FULL_INFO =
  'Création complète : renseignez toutes vos informations dès maintenant pour valider votre identité.';
const TEXT_TERMS = "J'accepte les conditions d'utilisation et la politique de confidentialité.";
const TEXT_TERMS_REQUIRED = 'Veuillez accepter les conditions avant de vous inscrire.';
const TEXT_CANNOT_OPEN = "Impossible d'ouvrir la page web";

/**
 * The fields that can repeat a refusal under themselves. A new member also needs its field to be
 * given errorText through fieldError, otherwise the text shows in the banner alone.
 */
type ErrorField = 'phone' | 'email' | 'age';
/**
 * field is null when the refusal belongs to no single input. terms asks handleError to copy the
 * banner text under the checkbox as well.
 */
type Failure = { banner: string; field: ErrorField | null; terms: boolean };

/**
 * The Record type makes the compiler ask for an entry per code, so a code added to the enum fails
 * to build until its message is written here. That is why registrationFailure can index the table
 * without a fallback.
 */
const FAILURES: Record<RegistrationErrorCode, Failure> = {
  [RegistrationErrorCode.phone]: {
    banner: 'Ce numéro de téléphone est déjà utilisé',
    field: 'phone',
    terms: false,
  },
  [RegistrationErrorCode.email]: {
    banner: 'Une adresse email valide est obligatoire',
    field: 'email',
    terms: false,
  },
  [RegistrationErrorCode.age]: {
    banner: 'Vous devez avoir au moins 18 ans pour créer un compte',
    field: 'age',
    terms: false,
  },
  [RegistrationErrorCode.terms]: {
    banner: 'Veuillez accepter les conditions et la politique de confidentialité',
    field: null,
    terms: true,
  },
  [RegistrationErrorCode.network]: {
    banner: 'Connexion impossible\nVérifiez votre connexion internet',
    field: null,
    terms: false,
  },
  [RegistrationErrorCode.timeout]: {
    banner: 'Délai dépassé\nRéessayez plus tard',
    field: null,
    terms: false,
  },
};

/** What a refused registration shows: the banner, the field that repeats it, the terms line. */
function registrationFailure(
  code: RegistrationErrorCode | null,
  message: string | null | undefined,
): Failure {
  // A known code wins over the message, so the wording comes from the table even when the provider
  // also gives a text.
  if (code != null) return FAILURES[code];
  // The loose comparison catches both null and undefined, and the user then gets a general
  // sentence.
  if (message == null) return { banner: "Erreur lors de l'inscription", field: null, terms: false };
  // A text without a code cannot be tied to an input, so it goes to the banner alone.
  return { banner: message, field: null, terms: false };
}

/**
 * Text made of spaces counts as empty, so "   " fails the name and phone checks.
 */
const required = (text: string) => text.trim() !== '';

function validateLastName(text: string): string | null {
  return required(text) ? null : 'Nom requis';
}

function validateFirstName(text: string): string | null {
  return required(text) ? null : 'Prénom requis';
}

/**
 * Accepts three shapes once white space is removed: eight digits, the same after +226, or the same
 * after a single 0. "70 12 34 56" becomes "70123456" and passes, while "7012345" has seven digits
 * and fails. Other separators such as dashes are not removed, so they fail too.
 */
function validatePhone(text: string): string | null {
  if (!required(text)) return 'Le numéro est requis';
  const compact = text.replace(/\s/g, '');
  // The anchors ^ and $ make the whole text match; without them a longer number holding eight
  // digits in a row would pass.
  return /^(\+226)?[0-9]{8}$/.test(compact) || /^0[0-9]{8}$/.test(compact)
    ? null
    : 'Numéro invalide (ex: 70123456 ou +22670123456)';
}

/**
 * A missing choice gets its own message before the comparison. The picker starts at MIN_AGE, so
 * the second message would matter for a value that came from elsewhere.
 */
function validateAge(age: number | null): string | null {
  if (age === null) return 'Age requis';
  return age < MIN_AGE ? 'Les moins de 18 ans ne sont pas acceptés' : null;
}

function validateEmail(text: string): string | null {
  const email = text.trim();
  if (email === '') return "L'email est requis";
  return email.includes('@') && email.includes('.') ? null : 'Adresse email invalide';
}

/**
 * The text is not trimmed, because spaces are part of a password: five characters are refused and
 * six are accepted, whatever they are.
 */
function validatePassword(text: string): string | null {
  if (text === '') return 'Le mot de passe est requis';
  return text.length < 6 ? 'Au moins 6 caractères' : null;
}

/** The number sent: the one normaliser of the account screens, with the country's code. */
function normalizedPhone(text: string): string {
  return normalizePhoneNumber(text, DEFAULT_DIAL_CODE);
}

/** Creates a client account, in one tap (phone, e-mail, password) or with the whole identity. */
export function ClientRegisterScreen() {
  const auth = useRead(AuthProvider);
  // Handed to Form below, so that register can run the checks of the mounted fields with one
  // validate call.
  const form = useForm();
  const shownRef = useShownRef();
  // Holds the wait between the tap and the request. It is a ref because changing it must not
  // redraw the screen and the unmount cleanup needs the current timer, not the one from an earlier
  // render.
  const requestTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // The number of the last registration on this phone, as it was typed.
  const [phone, setPhone] = useState(() => Platform.preferences.getString(LAST_PHONE_KEY) ?? '');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null means that no age was chosen. In full mode validateAge refuses null, so a number is set
  // by the time the input is built.
  const [selectedAge, setSelectedAge] = useState<number | null>(null);
  // Besides the fields drawn, this decides what register sends: in quick mode the names go out as
  // empty strings, even if some were typed in full mode before switching back.
  const [quickMode, setQuickMode] = useState(true);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // loading drives the drawing, while isBusy is called at the moment of a tap. A handler sees the
  // loading value of the render that created it, which may be older than the tap.
  const { busy: loading, setBusy: setLoading, isBusy } = useBusy();
  // Serves twice: as the text of the banner and, through fieldError, as the text under the field
  // named by errorField.
  const [bannerError, setBannerError] = useState<string | null>(null);
  const [errorField, setErrorField] = useState<ErrorField | null>(null);
  const [termsError, setTermsError] = useState<string | null>(null);
  // The first render uses the links the service already holds, so the legal buttons have a target
  // before the refresh below has answered.
  const [legalLinks, setLegalLinks] = useState<LegalLinks>(() => AppConfigService.instance.links);
  // Stays 0 until the first layout pass, so the fields start stacked and move side by side once
  // the measured width allows it.
  const [fieldsWidth, setFieldsWidth] = useState(0);

  useEffect(() => {
    void AppConfigService.instance.refresh().then((links) => {
      // The refresh may finish after the user has left, and its result is then dropped.
      if (shownRef.current) setLegalLinks(links);
    });
    return () => {
      // Leaving before the request went sends nothing.
      if (requestTimer.current !== null) clearTimeout(requestTimer.current);
      requestTimer.current = null;
    };
  }, [shownRef]);

  // configureNext applies to the next layout change, so this has to be called before the state
  // updates it should animate.
  const animateLayout = () =>
    LayoutAnimation.configureNext(LayoutAnimation.create(300, 'easeInEaseOut', 'opacity'));

  // The banner and the marked field describe an attempt made in the previous mode, so they are
  // cleared on a switch. The typed texts stay, as they live in this component and not in the
  // fields.
  const setRegistrationMode = (quick: boolean) => {
    animateLayout();
    setQuickMode(quick);
    setBannerError(null);
    setErrorField(null);
    // The age field is not drawn in quick mode, so going back to full mode starts with no age and
    // asks for it again.
    if (quick) setSelectedAge(null);
  };

  // Both states go together, since the marked field takes its text from the banner.
  const closeBanner = () => {
    setBannerError(null);
    setErrorField(null);
  };

  const handleError = (code: RegistrationErrorCode | null, message: string | null | undefined) => {
    const failure = registrationFailure(code, message);
    setBannerError(failure.banner);
    setErrorField(failure.field);
    // The refusal also appears beside the checkbox, where the user can act on it. It stays there
    // until the box is ticked again or the next attempt starts.
    if (failure.terms) setTermsError(failure.banner);
  };

  // Runs when the timer fires, with values passed as arguments and not read from state. Three
  // outcomes are possible: true, false with the reason left on the provider, or a throw turned
  // into text.
  const send = async (input: RegisterClientInput, typedPhone: string) => {
    let ok = false;
    let thrown: string | null = null;
    try {
      ok = await auth.registerClient(input);
    } catch (error) {
      thrown = failureText(error);
    }
    // An answer that comes after the screen is gone must not touch its state or reset the
    // navigation of the page the user has moved to.
    if (!shownRef.current) return;
    // Released before the outcome is looked at, so that a refusal leaves the form usable for
    // another try.
    setLoading(false);
    if (ok) {
      // As typed, so that the next opening shows the number the way the user knows it.
      Platform.preferences.setString(LAST_PHONE_KEY, typedPhone);
      resetToNamed('/');
      return;
    }
    // A throw is shown from its own text. The provider's code and message are read after a plain
    // false, straight from the instance, because a value captured before the await would be from
    // before the call.
    if (thrown != null) handleError(null, thrown);
    else handleError(auth.registrationErrorCode, auth.errorMessage);
  };

  // The order of the guards decides what the user sees: a second tap does nothing, invalid fields
  // come first, and the terms are mentioned once the fields pass.
  const register = () => {
    if (isBusy()) return;
    Keyboard.dismiss();
    if (!form.validate()) return;
    if (!termsAccepted) {
      setTermsError(TEXT_TERMS_REQUIRED);
      return;
    }
    // Set before the timer starts, so that a tap during the wait is already turned away by isBusy.
    setLoading(true);
    setBannerError(null);
    setErrorField(null);
    setTermsError(null);
    // What was checked is what is sent, even if a field is edited during the wait.
    const input: RegisterClientInput = {
      phone: normalizedPhone(phone),
      email: email.trim(),
      password,
      confirmPassword: confirmation,
      age: quickMode ? MIN_AGE : selectedAge,
      firstName: quickMode ? '' : firstName,
      lastName: quickMode ? '' : lastName,
      acceptedLegalTerms: termsAccepted,
      registrationMode: quickMode ? 'quick' : 'full',
    };
    // Kept apart from the normalised number in the input, because this one is stored for the next
    // opening of the screen.
    const typedPhone = phone.trim();
    // Keeps at most one request waiting, whatever path led here.
    if (requestTimer.current !== null) clearTimeout(requestTimer.current);
    requestTimer.current = setTimeout(() => {
      // From here on the request is leaving and the unmount cleanup can no longer stop it; send
      // then relies on shownRef to ignore a late answer.
      requestTimer.current = null;
      void send(input, typedPhone);
    }, REQUEST_DELAY_MS);
  };

  // A false result and a throw end the same way for the user, with the message in the banner; the
  // throw is also logged.
  const openLegalPage = async (url: string) => {
    let opened = false;
    try {
      opened = await Platform.linking.openURL(url);
    } catch (error) {
      debugLog('Page legale non ouverte: ', error);
    }
    if (!opened && shownRef.current) setBannerError(TEXT_CANNOT_OPEN);
  };

  const toggleTerms = () => {
    if (loading) return;
    // Ticking removes the complaint under the box, while unticking leaves the message area as it
    // is.
    if (termsAccepted) {
      setTermsAccepted(false);
    } else {
      setTermsAccepted(true);
      setTermsError(null);
    }
  };

  // Gives the banner text to the one field named by the refusal and null to the others. With
  // errorField at 'email', fieldError('email') returns the text and fieldError('phone') returns
  // null.
  const fieldError = (field: ErrorField) => (errorField === field ? bannerError : null);
  // The width measured is that of the form and not of the window, so the page's margins and
  // maximum width are already taken off. At 420 the fields stand side by side, at 419 they are
  // stacked.
  const wide = fieldsWidth >= WIDE_FIELDS;

  // Built once and placed by either layout below. Moving between the two gives it another parent,
  // so React mounts it again; the text survives because it is held in the phone state.
  const phoneField = (
    <PremiumTextField
      testID="register-phone"
      label="Numéro de téléphone"
      hint="XX XX XX XX"
      icon="phone"
      value={phone}
      onChangeText={(text) => setPhone(phoneInputFilter(text))}
      keyboardType="phone-pad"
      autofill="tel"
      validator={validatePhone}
      errorText={fieldError('phone')}
    />
  );
  const ageField = (
    <AgeField
      testID="register-age"
      value={selectedAge}
      onChange={setSelectedAge}
      errorText={fieldError('age')}
    />
  );

  return (
    <AuthPage
      testID="register-screen"
      look="dark"
      edges={['top', 'bottom']}
      centered={false}
      maxWidth={520}
      appBar={
        <BackAppBar backTestID="register-back" title="Créer un compte" color={TEXT} titleWeight={700} />
      }
    >
      <View style={styles.badge}>
        <View style={styles.badgeIcon}>
          <Icon name="person-add" size={30} color={PRIMARY} />
        </View>
        <Text style={styles.badgeTitle}>Rejoignez QEL</Text>
        <Text style={styles.badgeSubtitle}>Créez votre compte en quelques instants</Text>
      </View>

      <RegistrationModeSelector quick={quickMode} onChanged={setRegistrationMode} enabled={!loading} />

      <View testID="register-info" style={styles.info}>
        <Icon name="info-outline" size={20} color={PRIMARY} />
        <Text style={styles.infoText}>{quickMode ? TEXT_QUICK_INFO : TEXT_FULL_INFO}</Text>
      </View>

      {bannerError ? (
        <AuthErrorBanner testIDPrefix="register" text={bannerError} onClose={closeBanner} />
      ) : null}

      <Form controller={form}>
        <View onLayout={(event: LayoutChangeEvent) => setFieldsWidth(event.nativeEvent.layout.width)}>
          {quickMode ? null : (
            <View style={styles.row}>
              <View style={styles.half}>
                <PremiumTextField
                  testID="register-last-name"
                  label="Nom"
                  hint="Votre nom"
                  icon="person"
                  value={lastName}
                  onChangeText={setLastName}
                  autofill="family-name"
                  validator={validateLastName}
                />
              </View>
              <View style={styles.gap} />
              <View style={styles.half}>
                <PremiumTextField
                  testID="register-first-name"
                  label="Prénom"
                  hint="Votre prénom"
                  icon="person"
                  value={firstName}
                  onChangeText={setFirstName}
                  autofill="given-name"
                  validator={validateFirstName}
                />
              </View>
            </View>
          )}
          {!quickMode && wide ? (
            <View style={styles.row}>
              <View style={styles.twoThirds}>{phoneField}</View>
              <View style={styles.gap} />
              <View style={styles.third}>{ageField}</View>
            </View>
          ) : (
            <>
              {phoneField}
              {quickMode ? null : ageField}
            </>
          )}
          <PremiumTextField
            testID="register-email"
            label="Email"
            hint="vous@exemple.com"
            icon="mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autofill="email"
            validator={validateEmail}
            errorText={fieldError('email')}
          />
          <PremiumTextField
            testID="register-password"
            label="Mot de passe"
            hint="6 caractères minimum"
            icon="lock"
            value={password}
            onChangeText={setPassword}
            obscure={passwordHidden}
            autofill="new-password"
            validator={validatePassword}
            trailing={
              <PasswordVisibilityButton
                testID="register-password-visibility"
                hidden={passwordHidden}
                onToggle={() => setPasswordHidden((hidden) => !hidden)}
                color={MUTED}
              />
            }
          />
          <PremiumTextField
            testID="register-confirm"
            label="Confirmer le mot de passe"
            hint="Répétez le mot de passe"
            icon="lock"
            value={confirmation}
            onChangeText={setConfirmation}
            obscure={confirmationHidden}
            autofill="new-password"
            validator={(text) => {
              // The empty case has its own message, so the user is not told of a mismatch before
              // typing anything. The comparison is exact: "secret1" and "secret1 " differ.
              if (text === '') return 'Veuillez confirmer votre mot de passe';
              return text === password ? null : 'Les mots de passe ne correspondent pas';
            }}
            trailing={
              <PasswordVisibilityButton
                testID="register-confirm-visibility"
                hidden={confirmationHidden}
                onToggle={() => setConfirmationHidden((hidden) => !hidden)}
                color={MUTED}
              />
            }
          />
        </View>
      </Form>

      <View style={styles.legal}>
        <Pressable
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: termsAccepted, disabled: loading }}
          disabled={loading}
          onPress={toggleTerms}
          style={styles.termsRow}
        >
          <Icon
            name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={termsAccepted ? PRIMARY : MUTED}
          />
          <Text style={styles.termsText}>{TEXT_TERMS}</Text>
        </Pressable>
        <View style={styles.legalLinks}>
          <LinkButton
            testID="register-link-terms"
            text="Conditions"
            onPress={() => void openLegalPage(legalLinks.termsOfUseUrl)}
          />
          <Text style={styles.separator}>{'  •  '}</Text>
          <LinkButton
            testID="register-link-privacy"
            text="Confidentialité"
            onPress={() => void openLegalPage(legalLinks.privacyPolicyUrl)}
          />
          <Text style={styles.separator}>{'  •  '}</Text>
          <LinkButton
            testID="register-link-legal"
            text="Mentions légales"
            onPress={() => void openLegalPage(legalLinks.legalNoticeUrl)}
          />
        </View>
        {termsError ? (
          <Text testID="register-terms-error" style={styles.termsError}>
            {termsError}
          </Text>
        ) : null}
      </View>

      <CustomButton
        testID="register-submit"
        label={loading ? 'Inscription...' : "S'inscrire"}
        icon="person-add"
        color={PRIMARY}
        isLoading={loading}
        onPressed={register}
      />

      <View style={styles.footer}>
        <Text style={styles.footerText}>Déjà un compte ?</Text>
        <LinkButton
          testID="register-login"
          text="Se connecter"
          disabled={loading}
          onPress={() => popWithResult()}
        />
      </View>
    </AuthPage>
  );
}

/**
 * A two-part switch whose highlight slides under the chosen half. The mode itself belongs to the
 * parent; this component keeps just its measured width and the position of the highlight.
 */
function RegistrationModeSelector({
  quick,
  onChanged,
  enabled,
}: {
  quick: boolean;
  /**
   * Also called when the half already selected is tapped, so the handler has to accept an
   * unchanged value.
   */
  onChanged: (quick: boolean) => void;
  enabled: boolean;
}) {
  const [width, setWidth] = useState(0);
  // The initialiser runs once, so the same animated value lasts across renders. It starts at the
  // current mode, which keeps the highlight from sliding in when the screen opens.
  const [position] = useState(() => new Animated.Value(quick ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: quick ? 0 : 1,
      duration: 250,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a slide still running when the mode changes again or the switch is unmounted; the next
    // one starts from wherever the highlight is.
    return () => animation.stop();
  }, [quick, position]);
  // The 8 is the container's padding of 4 on both sides: a width of 328 gives halves of 160.
  // Before the layout pass the width is 0, the result would be -4, and the clamp to 0 keeps the
  // highlight from being drawn.
  const half = Math.max(0, (width - 8) / 2);

  // value is the mode this half stands for, true for quick. The selected label takes the page
  // colour to stand out against the accent highlight.
  const segment = (value: boolean, label: string, icon: IconName, testID: string) => {
    const selected = quick === value;
    const color = selected ? PAGE : MUTED;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="tab"
        accessibilityState={{ selected, disabled: !enabled }}
        disabled={!enabled}
        onPress={() => onChanged(value)}
        style={styles.modeHalf}
      >
        <Icon name={icon} size={18} color={color} />
        <Text style={[styles.modeLabel, interFont(selected ? 800 : 600), { color }]}>{label}</Text>
      </Pressable>
    );
  };

  // The highlight comes before the two halves so that it is painted beneath their labels, and it
  // lets touches through. Position 0 puts it on the left; position 1 moves it by one half, 160 in
  // the example above.
  return (
    <View style={styles.modeSelector} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {half > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.modeHighlight,
            {
              width: half,
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) },
              ],
            },
          ]}
        />
      ) : null}
      {segment(true, 'En un clic', 'send', 'register-mode-quick')}
      {segment(false, 'Complet', 'badge', 'register-mode-full')}
    </View>
  );
}

/**
 * Wraps CustomTextField with the spacing of this form and settles the typing aids from the kind of
 * field, so callers don't pass them one by one.
 */
function PremiumTextField({
  testID,
  label,
  hint,
  icon,
  value,
  onChangeText,
  trailing,
  obscure = false,
  keyboardType = 'default',
  autofill,
  validator,
  errorText,
}: {
  testID: string;
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  trailing?: ReactNode;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autofill?: TextInputProps['autoComplete'];
  /**
   * The local check of the text, separate from errorText, which carries a refusal received after
   * sending.
   */
  validator: Validator;
  errorText?: string | null;
}) {
  // Passwords, phone numbers and addresses must reach the state as typed, so correction and
  // suggestions are off for them. The two name fields use the default keyboard without hiding and
  // keep both.
  const plain = obscure || keyboardType !== 'default';
  return (
    <View style={styles.field}>
      <CustomTextField
        testID={testID}
        label={label}
        hint={hint}
        prefixIcon={icon}
        value={value}
        onChangeText={onChangeText}
        suffixIcon={trailing}
        obscureText={obscure}
        keyboardType={keyboardType}
        autofillHints={autofill ? [autofill] : undefined}
        autocorrect={!plain}
        enableSuggestions={!plain}
        validator={validator}
        errorText={errorText}
      />
    </View>
  );
}

/** The age choice, 18 to 100, checked with the other fields of the form. */
function AgeField({
  value,
  onChange,
  errorText,
  testID,
}: {
  value: number | null;
  onChange: (age: number) => void;
  errorText: string | null;
  testID: string;
}) {
  // May be missing when the field stands outside a Form; the effect below then registers nothing.
  const form = useFormController();
  const [open, setOpen] = useState(false);
  const [validatorError, setValidatorError] = useState<string | null>(null);
  // The form keeps the validate function registered earlier, which would go on seeing the age of
  // that render. Reading through this ref gives it the current age without registering again after
  // each choice.
  const latest = useRef(value);
  // Runs after every render, as it has no dependency list, and stands before the registering
  // effect so that the ref is up to date first.
  useEffect(() => {
    latest.current = value;
  });
  useEffect(() => {
    if (!form) return;
    // What register returns goes back to React as the cleanup of this effect, so it runs when the
    // field leaves the screen or the form changes.
    return form.register({
      validate: () => {
        // The boolean answers the form, while the state set next shows the reason under the box.
        // Both come from the same text, so they cannot disagree.
        const text = validateAge(latest.current);
        setValidatorError(text);
        return text === null;
      },
      reset: () => setValidatorError(null),
    });
  }, [form]);

  // The local check comes first; a refusal from the provider shows when that check has nothing to
  // say.
  const shownError = validatorError ?? errorText;
  return (
    <View style={styles.field}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Age"
        onPress={() => setOpen(true)}
        style={[styles.ageBox, shownError ? styles.ageBoxError : null]}
      >
        <Icon name="cake" size={24} color={PRIMARY} />
        <View style={styles.ageBody}>
          <Text style={[styles.ageLabel, shownError ? styles.errorColor : null]}>Age</Text>
          <Text style={value === null ? styles.ageHint : styles.ageValue}>
            {value === null ? '18+' : `${value} ans`}
          </Text>
        </View>
        <Icon name="arrow-drop-down" size={22} color={MUTED} />
      </Pressable>
      {shownError ? (
        <Text testID={`${testID}-error`} style={styles.fieldError}>
          {shownError}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu}>
            <ScrollView>
              {AGES.map((age) => (
                <Pressable
                  key={age}
                  testID={`${testID}-option-${age}`}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    // The list closes on a choice and the new age goes up to the screen, which
                    // hands it back as value. This component keeps no copy that it draws from.
                    setOpen(false);
                    onChange(age);
                  }}
                  style={[styles.menuEntry, age === value ? styles.menuEntrySelected : null]}
                >
                  <Text style={styles.menuText}>{`${age} ans`}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Used for the legal pages and for the way back to sign-in. The caller decides on disabled: the
 * sign-in link is blocked while a registration runs, the legal links stay open.
 */
function LinkButton({
  text,
  onPress,
  disabled = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={disabled ? styles.linkDisabled : null}
    >
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The 4 in modeSelector's padding and in modeHighlight's
 * offsets matches the 8 taken off in RegistrationModeSelector. The left margin of 34 under the
 * checkbox is its 24 icon plus the 10 before the text. twoThirds and third share what the gap of
 * 12 leaves: a row of 432 gives 280 and 140.
 */
const styles = StyleSheet.create({
  badge: { alignItems: 'center', marginBottom: 20 },
  badgeIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: BORDER,
  },
  badgeTitle: { ...interFont(800), marginTop: 12, fontSize: 22, color: TEXT },
  badgeSubtitle: { ...interFont(500), marginTop: 4, fontSize: 14, color: MUTED },
  modeSelector: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: radii.xl,
    backgroundColor: SURFACE,
    marginBottom: 14,
  },
  modeHighlight: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 4,
    borderRadius: radii.md,
    backgroundColor: PRIMARY,
  },
  modeHalf: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 11,
  },
  modeLabel: { marginLeft: 8, fontSize: 14 },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    marginBottom: 14,
    borderRadius: radii.lg,
    backgroundColor: colorWithOpacity(colors.brand.accent, 0.1),
    borderWidth: 1,
    borderColor: colorWithOpacity(colors.brand.accent, 0.3),
  },
  infoText: {
    ...interFont(500),
    flex: 1,
    marginLeft: 10,
    fontSize: 13,
    lineHeight: 19,
    color: colors.text.onDarkMuted,
  },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  twoThirds: { flex: 2 },
  third: { flex: 1 },
  gap: { width: 12 },
  field: { marginBottom: 14 },
  fieldError: {
    ...interFont(400),
    fontSize: 12,
    lineHeight: 16,
    marginTop: 6,
    paddingHorizontal: 16,
    color: ERROR,
  },
  ageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: AppTheme.lightTheme.inputDecoration.borderRadius,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: PAGE,
  },
  ageBoxError: { borderColor: ERROR },
  ageBody: { flex: 1, marginLeft: 12 },
  ageLabel: { ...interFont(400), fontSize: 12, lineHeight: 16, color: MUTED },
  errorColor: { color: ERROR },
  ageValue: { ...interFont(400), fontSize: 16, lineHeight: 24, color: TEXT },
  ageHint: { ...interFont(400), fontSize: 16, lineHeight: 24, color: MUTED },
  legal: { marginBottom: 18 },
  termsRow: { flexDirection: 'row', alignItems: 'center' },
  termsText: {
    ...interFont(500),
    flex: 1,
    marginLeft: 10,
    fontSize: 13,
    lineHeight: 19,
    color: colors.text.onDarkMuted,
  },
  legalLinks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8, marginLeft: 34 },
  separator: { fontSize: 13, color: MUTED },
  termsError: { ...interFont(600), marginTop: 8, marginLeft: 34, fontSize: 12, color: ERROR },
  linkText: { ...interFont(600), fontSize: 13, color: PRIMARY },
  linkDisabled: { opacity: 0.5 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 16 },
  footerText: { ...interFont(500), marginRight: 6, fontSize: 14, color: MUTED },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colorWithOpacity(colors.scrim, 0.6),
  },
  menu: {
    width: '100%',
    maxWidth: 280,
    maxHeight: 420,
    borderRadius: radii.lg,
    paddingVertical: 6,
    backgroundColor: SURFACE,
  },
  menuEntry: { paddingHorizontal: 18, paddingVertical: 12 },
  menuEntrySelected: { backgroundColor: colorWithOpacity(colors.brand.accent, 0.15) },
  menuText: { ...interFont(500), fontSize: 15, color: TEXT },
});
