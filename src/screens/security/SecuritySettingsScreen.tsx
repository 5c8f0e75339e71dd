/*
 * Builds the security settings screen, where the PIN lock, biometric unlock and auto-lock delay
 * are managed. The useModalHost hook turns a sheet or dialog into a promise, so a handler awaits
 * the user's input, calls the matching method on the AppLockProvider, then reports the outcome in
 * a snackbar. The sheets check only the form of the PINs and that a new PIN matches its
 * confirmation; whether a current PIN is right is decided by the provider. After waiting for a
 * modal, the handlers look at shownRef again before acting, because closing the screen also ends
 * the wait.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog, errorText } from '../../core/log';
import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont, useAppTheme } from '../../core/themes/AppTheme';
import { AppLockProvider } from '../../data/providers/AppLockProvider';
import { AppLockDelay, isValidPin } from '../../data/services/AppLockService';
import { Platform } from '../../platform';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { Form, useForm } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { TOO_MANY_ATTEMPTS_MESSAGE } from './AppLockScreen';
import { colors, radii } from '../../core/themes/tokens';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * Caps what PinField accepts. The check on submit is made by isValidPin, and the French texts
 * spell out the 4 themselves, so a new length has to be changed in all of these places together.
 */
const PIN_LENGTH = 4;
const ERROR_COLOR = colors.status.error;
const SUCCESS_COLOR = colors.status.success;
const ACCENT = colors.brand.primary;
const GREY = colors.text.muted;
const INK = colors.text.primary;
/**
 * Space left under the last control of a sheet, applied as bottom padding inside its scroll view.
 */
const SHEET_KEYBOARD_GAP = 18;
/**
 * The comparison on release is strict: a downward drag of 81 closes the sheet, while one of
 * exactly 80 springs back.
 */
const DRAG_DISMISS_PX = 80;
// A store failure is not a wrong PIN: saying so would send the user looking for another code.
const STORE_FAILURE_TEXT = 'Operation impossible. Reessayez.';

/**
 * Follows the validator convention of the form fields: null means accepted, a string is the error
 * to show.
 */
function validatePin(text: string): string | null {
  return isValidPin(text) ? null : 'Entrez 4 chiffres';
}

/** What the PIN-change sheet answers: the current PIN, then the new one. */
type ChangePinResult = { currentPin: string; newPin: string };

/**
 * Selects both the layout and the animation: a sheet slides up from the bottom, a dialog fades in
 * at the centre.
 */
type Presentation = 'sheet' | 'dialog';
/**
 * One opening of the modal. The key tells it apart from earlier and later openings, and dismiss
 * settles its promise with null. The content is an element built once, when the modal opens, so
 * later renders of the screen do not refresh the props it was given.
 */
type Shown = { key: number; presentation: Presentation; content: ReactNode; dismiss: () => void };
/**
 * Handed to the content so it can answer with a value. Dismissal takes another path and yields
 * null, which keeps a cancel distinct from an answer.
 */
type Close<T> = (value: T) => void;

/**
 * One modal at a time for the screen: `open` shows a bottom sheet or a dialog and answers what it
 * closes with, or null when it is dismissed, replaced, or the screen closes. Its content is dropped
 * on close, so no typed PIN outlives the sheet.
 */
function useModalHost() {
  // What is on screen lives in state because it must trigger a render, while the current dismiss
  // function and the next key sit in refs. That lets open keep an empty dependency list and the
  // same identity across renders.
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<(() => void) | null>(null);
  const nextKey = useRef(1);

  // Settles any modal still open, then publishes the new one together with the functions that can
  // end it. The promise resolves exactly once, with the content's value or with null, and this
  // code has no path that rejects it on dismissal, so callers test for null instead of catching.
  const open = useCallback(
    <T,>(presentation: Presentation, build: (close: Close<T>) => ReactNode): Promise<T | null> => {
      // Must run before the new modal registers itself. Otherwise the ref would be overwritten and
      // the handler awaiting the previous modal could wait forever.
      current.current?.();
      return new Promise<T | null>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const finish = (value: T | null) => {
          // Several events can end the same modal, for example a tap on the backdrop just after a
          // submit. The first one wins and later calls do nothing.
          if (settled) return;
          settled = true;
          // Releases the slot only while it still belongs to this opening, so a modal that opened
          // later keeps its own dismiss function.
          if (current.current === dismiss) current.current = null;
          Keyboard.dismiss();
          // The key is compared inside the updater, against the latest state. If modal 1 closes
          // while modal 2 is already shown, the keys differ and modal 2 stays.
          setShown((s) => (s?.key === key ? null : s));
          resolve(value);
        };
        const dismiss = () => finish(null);
        current.current = dismiss;
        // The content is built here, after dismiss has been registered, so even a close call made
        // during the build would find everything it needs.
        setShown({ key, presentation, content: build((value) => finish(value)), dismiss });
      });
    },
    [],
  );

  // Runs when the screen unmounts and reads the ref at that moment, so it reaches the modal open
  // then, not the one from the first render. Its promise resolves with null and the waiting
  // handler can finish.
  useEffect(() => () => current.current?.(), []);

  // The keys on the sheet and the dialog force a fresh mount for each opening, so a replaced sheet
  // passes on neither its typed text nor its drag offset. The system back request goes through the
  // same dismiss as the backdrop.
  const element = (
    <Modal
      testID="security-modal"
      visible={shown !== null}
      transparent
      statusBarTranslucent
      animationType={shown?.presentation === 'dialog' ? 'fade' : 'slide'}
      onRequestClose={() => shown?.dismiss()}
    >
      {shown === null ? null : shown.presentation === 'sheet' ? (
        <BottomSheet key={shown.key} onDismiss={shown.dismiss}>
          {shown.content}
        </BottomSheet>
      ) : (
        <View key={shown.key} style={styles.dialogLayer}>
          <Pressable
            testID="security-dialog-backdrop"
            accessibilityLabel="Fermer"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={shown.dismiss}
          />
          {shown.content}
        </View>
      )}
    </Modal>
  );
  // The element has to be rendered by the caller. Without it, open would still return a promise,
  // but nothing would appear to settle it.
  return { open, element };
}

/** The sheet's frame: a dimmed backdrop, a drag handle (drag down to close), content kept above the keyboard. */
function BottomSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  // The lazy initialiser creates the animated value once per mount. Building it in the render body
  // would reset the offset whenever the sheet renders again.
  const [drag] = useState(() => new Animated.Value(0));
  // Also created once, so it keeps the onDismiss of the first render. That holds because each
  // opening has its own key and therefore mounts a new sheet with its own callback.
  const [responder] = useState(() =>
    PanResponder.create({
      // The handle claims a touch as soon as it starts. The pan handlers are attached to the
      // handle area alone, so scrolling the content below does not drag the sheet.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      // The sheet follows the finger downwards only: a move of 50 shifts it by 50, while a move of
      // -30 is clamped to 0 and keeps it against the bottom edge.
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_DISMISS_PX) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      // Another responder took over the gesture, so this is no decision by the user: the sheet
      // goes back to its place at once and stays open.
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );
  // The backdrop comes first so that the sheet is drawn above it and keeps its own touches. Taps
  // handled by a child still work while the keyboard is up, so the submit button responds to the
  // first tap instead of merely closing the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.sheetLayer}>
      <Pressable
        testID="security-sheet-backdrop"
        accessibilityLabel="Fermer"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
      />
      <Animated.View style={[styles.sheet, { transform: [{ translateY: drag }] }]}>
        <SafeAreaView edges={['bottom']}>
          <View {...responder.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ paddingBottom: SHEET_KEYBOARD_GAP }}
          >
            {children}
          </ScrollView>
        </SafeAreaView>
      </Animated.View>
    </KeyboardAvoidingView>
  );
}

/** App lock on and off, PIN change, biometric unlock and the auto-lock delay. */
export function SecuritySettingsScreen() {
  const lock = useWatch(AppLockProvider);
  const messenger = useSnackbar();
  const shownRef = useShownRef();
  const { open, element: modalHost } = useModalHost();

  // Does nothing once shownRef is cleared, which lets the handlers call it after an await without
  // checking again. The messenger may be absent, and then the message is dropped.
  const showSnack = (text: string, color: string) => {
    if (!shownRef.current) return;
    messenger?.show({ message: text, backgroundColor: color });
  };

  // Answers false for "Plus tard" and also for a dismissed dialog, whose null is not true.
  // Declining here does not cancel the activation in progress; the lock is simply enabled without
  // biometrics.
  const confirmBiometrics = async (): Promise<boolean> => {
    const label = lock.biometricLabel;
    const answer = await open<boolean>('dialog', (close) => (
      <ConfirmDialog
        title={`Activer ${label} ?`}
        text="Vous pourrez deverrouiller plus rapidement, avec le code PIN en secours."
        onAnswer={close}
      />
    ));
    return answer === true;
  };

  // Collects everything before touching the provider: first the PIN, then the biometric choice if
  // the device offers it. Nothing is stored until lock.enable, so leaving at the PIN step changes
  // nothing.
  const enableAppLock = async () => {
    const pin = await open<string>('sheet', (close) => <PinSetupSheet onDone={close} />);
    if (pin === null || !shownRef.current) return;
    const useBiometrics = lock.biometricsAvailable ? await confirmBiometrics() : false;
    // A second check is needed because the dialog answers false when the screen closes as well,
    // and that must not be taken for "Plus tard" and go on to enable the lock.
    if (!shownRef.current) return;
    // Starting from false lets a refusal and an exception end in the same message; the exception
    // is also logged.
    let ok = false;
    try {
      ok = await lock.enable(useBiometrics, pin);
    } catch (error) {
      debugLog('APP_LOCK activation impossible: ', errorText(error));
    }
    showSnack(ok ? 'App Lock active' : 'Activation annulee ou impossible', ok ? SUCCESS_COLOR : ERROR_COLOR);
  };

  // Wrong PINs here count towards the lock-out, which then refuses every PIN for a while.
  const refusedPinText = (wrongPinText: string) =>
    lock.remainingLockout !== null ? TOO_MANY_ATTEMPTS_MESSAGE : wrongPinText;

  // Asks for the PIN and lets lock.disable judge it. A false result means the PIN was refused and
  // is worded by refusedPinText, while an exception is reported as a failed operation.
  const disableAppLock = async () => {
    const pin = await open<string>('sheet', (close) => (
      <PinVerifySheet
        title="Desactiver App Lock"
        message="Confirmez votre code PIN pour retirer la protection."
        onDone={close}
      />
    ));
    if (pin === null || !shownRef.current) return;
    try {
      // The refusal text is chosen after this call has finished, so it can take into account a
      // lock-out that this very attempt set off.
      const ok = await lock.disable(pin);
      showSnack(
        ok ? 'App Lock desactive' : refusedPinText('Code PIN incorrect'),
        ok ? SUCCESS_COLOR : ERROR_COLOR,
      );
    } catch (error) {
      debugLog('APP_LOCK desactivation impossible: ', errorText(error));
      showSnack(STORE_FAILURE_TEXT, ERROR_COLOR);
    }
  };

  // Follows the same pattern as disableAppLock, with both PINs collected in one sheet and passed
  // to the provider in a single call: the current one first, then the new one.
  const changePin = async () => {
    const result = await open<ChangePinResult>('sheet', (close) => <ChangePinSheet onDone={close} />);
    if (result === null || !shownRef.current) return;
    try {
      const ok = await lock.changePin(result.currentPin, result.newPin);
      showSnack(
        ok ? 'Code PIN modifie' : refusedPinText('Code PIN actuel incorrect'),
        ok ? SUCCESS_COLOR : ERROR_COLOR,
      );
    } catch (error) {
      debugLog('APP_LOCK changement du code impossible: ', errorText(error));
      showSnack(STORE_FAILURE_TEXT, ERROR_COLOR);
    }
  };

  // Needs no modal. The switch shows the provider's value rather than the requested one, so a
  // refused change leaves it where it was and the snackbar explains why.
  const toggleBiometrics = async (value: boolean) => {
    let ok = false;
    try {
      ok = await lock.setBiometricsEnabled(value);
    } catch (error) {
      debugLog('APP_LOCK reglage biometrique impossible: ', errorText(error));
    }
    if (!ok) showSnack('Biometrie indisponible', ERROR_COLOR);
    else showSnack(value ? 'Biometrie activee' : 'Biometrie desactivee', SUCCESS_COLOR);
  };

  // Does not wait for the save. The catch keeps a failed write from becoming an unhandled
  // rejection and leaves a trace in the log.
  const chooseDelay = (delay: AppLockDelay) => {
    lock.setAutoLockDelay(delay).catch((error: unknown) => {
      debugLog('APP_LOCK delai non enregistre: ', errorText(error));
    });
  };

  const lockOn = lock.enabled;
  // Both conditions are needed. With the lock on but no biometrics available, the row is dimmed
  // and its switch disabled, and the subtitle gives the reason.
  const biometricRowEnabled = lockOn && lock.biometricsAvailable;

  return (
    <View testID="security-settings-screen" style={styles.page}>
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <BackAppBar
          backTestID="security-back"
          title="Securite & confidentialite"
          color={INK}
          backgroundColor={colors.surface.card}
        />
        <ScrollView contentContainerStyle={styles.scroll}>
          <SecurityHeader lock={lock} />

          <SecurityCard title="Verrouillage de l'application">
            <SettingRow
              testID="security-lock-row"
              icon="lock"
              title="Activer App Lock"
              subtitle="Protege les conversations et informations personnelles."
              trailing={
                <Switch
                  testID="security-lock-switch"
                  accessibilityLabel="Activer App Lock"
                  value={lockOn}
                  disabled={lock.busy}
                  onValueChange={(value) => {
                    // Repeats the disabled prop, so a change event that arrives while an operation
                    // is running starts nothing. The switch position comes from lock.enabled, so
                    // cancelling the sheet leaves it unchanged.
                    if (lock.busy) return;
                    void (value ? enableAppLock() : disableAppLock());
                  }}
                  trackColor={{ true: colorWithOpacity(ACCENT, 0.5), false: colors.surface.borderStrong }}
                  thumbColor={lockOn ? ACCENT : colors.surface.page}
                />
              }
            />
            <View style={styles.divider} />
            <SettingRow
              testID="security-change-pin"
              icon="pin"
              title="Changer le code PIN"
              subtitle="Code de deverrouillage a 4 chiffres"
              enabled={lockOn}
              onPress={() => void changePin()}
              trailing={<Icon name="chevron-right" size={24} color={GREY} />}
            />
            <SettingRow
              testID="security-biometrics-row"
              icon="fingerprint"
              title={`Deverrouillage ${lock.biometricLabel}`}
              subtitle={
                lock.biometricsAvailable
                  ? "Utiliser la biometrie de l'appareil"
                  : 'Aucune biometrie configuree sur cet appareil'
              }
              enabled={biometricRowEnabled}
              trailing={
                <Switch
                  testID="security-biometrics-switch"
                  accessibilityLabel={`Deverrouillage ${lock.biometricLabel}`}
                  value={lock.biometricsEnabled}
                  disabled={!biometricRowEnabled || lock.busy}
                  onValueChange={(value) => {
                    // The same double guard as on the lock switch, extended with the row's own
                    // condition. SettingRow dims the row but does not disable its trailing
                    // control, so the switch has to take care of that itself.
                    if (!biometricRowEnabled || lock.busy) return;
                    void toggleBiometrics(value);
                  }}
                  trackColor={{ true: colorWithOpacity(ACCENT, 0.5), false: colors.surface.borderStrong }}
                  thumbColor={lock.biometricsEnabled ? ACCENT : colors.surface.page}
                />
              }
            />
          </SecurityCard>

          <SecurityCard title="Auto-verrouillage">
            {AppLockDelay.values.map((delay) => {
              // Compared by identity, so the provider has to hold one of the objects in
              // AppLockDelay.values; an equal copy would leave the list with no checked row.
              const selected = delay === lock.autoLockDelay;
              return (
                <SettingRow
                  key={delay.name}
                  testID={`security-delay-${delay.name}`}
                  icon="timer"
                  title={delay.label}
                  enabled={lockOn}
                  selected={selected}
                  onPress={() => chooseDelay(delay)}
                  trailing={
                    <Icon
                      testID={`security-delay-${delay.name}-${selected ? 'checked' : 'unchecked'}`}
                      name={selected ? 'check-circle' : 'radio-unchecked'}
                      size={22}
                      color={selected ? ACCENT : colors.surface.borderStrong}
                    />
                  }
                />
              );
            })}
          </SecurityCard>
        </ScrollView>
      </SafeAreaView>
      {modalHost}
    </View>
  );
}

/**
 * Depends on lock.enabled alone: one colour drives the border, the badge and the icon, so they
 * change together when the lock is turned on or off.
 */
function SecurityHeader({ lock }: { lock: AppLockProvider }) {
  const on = lock.enabled;
  const color = on ? SUCCESS_COLOR : GREY;
  return (
    <View testID="security-header" style={[styles.header, { borderColor: colorWithOpacity(color, 0.3) }]}>
      <View style={[styles.headerBadge, { backgroundColor: colorWithOpacity(color, 0.12) }]}>
        <Icon name={on ? 'verified-user' : 'lock'} size={30} color={color} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.headerTitle}>{on ? 'Protection active' : 'Protection inactive'}</Text>
        <Text style={styles.headerText}>
          {on
            ? 'QEL Manager se verrouille automatiquement.'
            : 'Ajoutez un code PIN pour proteger vos donnees.'}
        </Text>
      </View>
    </View>
  );
}

function SecurityCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

function SettingIcon({ name, enabled }: { name: IconName; enabled: boolean }) {
  const color = enabled ? ACCENT : GREY;
  return (
    <View style={[styles.settingIcon, { backgroundColor: colorWithOpacity(color, 0.12) }]}>
      <Icon name={name} size={20} color={color} />
    </View>
  );
}

/**
 * Without onPress a row is plain layout and only its trailing control reacts; with it, the whole
 * row becomes a button.
 */
type SettingRowProps = {
  testID: string;
  icon: IconName;
  title: string;
  /**
   * Left out by the delay rows, in which case no second line is rendered.
   */
  subtitle?: string;
  /**
   * Defaults to true. False dims the row and blocks its press, but does not reach into the
   * trailing element.
   */
  enabled?: boolean;
  /**
   * Passed on as accessibility state for pressable rows only; the visible mark comes from the
   * trailing icon.
   */
  selected?: boolean;
  onPress?: () => void;
  trailing?: ReactNode;
};

function SettingRow({
  testID,
  icon,
  title,
  subtitle,
  enabled = true,
  selected,
  onPress,
  trailing,
}: SettingRowProps) {
  // Shared by both variants below, so a row looks the same whether or not it can be pressed.
  const body = (
    <>
      <SettingIcon name={icon} enabled={enabled} />
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {trailing}
    </>
  );
  const style = [styles.row, enabled ? null : styles.rowDisabled];
  // The switch rows come through here. They still expose the disabled state to accessibility
  // services, although they have no press to block.
  if (!onPress) {
    return (
      <View testID={testID} accessibilityState={{ disabled: !enabled }} style={style}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: colorWithOpacity(ACCENT, 0.1) }}
      style={style}
    >
      {body}
    </Pressable>
  );
}

function ConfirmDialog({
  title,
  text,
  onAnswer,
}: {
  title: string;
  text: string;
  /**
   * Called with true or false by the two buttons. A tap outside or the back request bypasses it
   * and closes the modal with null.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <View testID="security-biometrics-dialog" accessibilityViewIsModal style={styles.dialog}>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.dialogText}>{text}</Text>
      <View style={styles.dialogActions}>
        <DialogAction label="Plus tard" onPress={() => onAnswer(false)} />
        <DialogAction label="Activer" onPress={() => onAnswer(true)} />
      </View>
    </View>
  );
}

/**
 * The label is small, so hitSlop extends the touch area by 6 on each side without changing the
 * layout.
 */
function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={styles.dialogAction}>
      <Text style={styles.dialogActionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Common heading and spacing for the three PIN sheets; the backdrop, the drag handle and the
 * scrolling come from BottomSheet around it.
 */
function SheetFrame({ title, message, children }: { title: string; message: string; children: ReactNode }) {
  return (
    <View style={styles.sheetFrame}>
      <Text style={styles.sheetTitle}>{title}</Text>
      <Text style={styles.sheetMessage}>{message}</Text>
      {children}
    </View>
  );
}

/** A four-digit secret field; anything but digits is dropped as it is typed. */
function PinField({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  /**
   * Receives the text already filtered, then cut to length. Pasting "12-34 56" first becomes
   * "123456", then "1234", so the parent's state never holds a separator or a fifth digit.
   */
  onChange: (text: string) => void;
}) {
  // Read for the icon colour alone, which follows the theme's primary colour.
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <CustomTextField
        testID={testID}
        label={label}
        value={value}
        onChangeText={(text) => onChange(text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH))}
        prefixIcon={(_, size) => <Icon name="pin" size={size} color={theme.colorScheme.primary} />}
        obscureText
        keyboardType="number-pad"
        autocorrect={false}
        enableSuggestions={false}
        autofillHints={['off']}
        textInputAction="next"
        validator={validatePin}
      />
    </View>
  );
}

/**
 * Keeps both entries in local state and hands out the PIN only when they agree. Calling onDone
 * closes the sheet, which unmounts it along with that state.
 */
function PinSetupSheet({ onDone }: { onDone: Close<string> }) {
  const form = useForm();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submit = () => {
    // Validation comes first, so the comparison below is made between well-formed PINs and an
    // empty field gets its own error.
    if (!form.validate()) return;
    // With 1234 and 1243, only the confirmation is cleared: the first entry stays, the phone
    // vibrates and the sheet remains open for another try.
    if (pin !== confirmation) {
      setConfirmation('');
      Platform.haptics.mediumImpact();
      return;
    }
    onDone(pin);
  };
  return (
    <SheetFrame title="Creer un code PIN" message="Choisissez un code a 4 chiffres, puis confirmez-le.">
      <Form controller={form}>
        <PinField testID="pin-setup-pin" label="Code PIN" value={pin} onChange={setPin} />
        <PinField
          testID="pin-setup-confirm"
          label="Confirmer le code PIN"
          value={confirmation}
          onChange={setConfirmation}
        />
      </Form>
      <CustomButton testID="pin-setup-submit" label="Activer" onPressed={submit} />
    </SheetFrame>
  );
}

/**
 * Checks the form of the PIN, not whether it is the right one. The sheet closes on submit and the
 * caller verifies the PIN, so a wrong one is reported in the snackbar and the user has to open the
 * sheet again.
 */
function PinVerifySheet({
  title,
  message,
  onDone,
}: {
  title: string;
  message: string;
  onDone: Close<string>;
}) {
  const form = useForm();
  const [pin, setPin] = useState('');
  const submit = () => {
    if (form.validate()) onDone(pin);
  };
  return (
    <SheetFrame title={title} message={message}>
      <Form controller={form}>
        <PinField testID="pin-verify-pin" label="Code PIN" value={pin} onChange={setPin} />
      </Form>
      <CustomButton testID="pin-verify-submit" label="Confirmer" onPressed={submit} />
    </SheetFrame>
  );
}

/**
 * Compares the new PIN with its confirmation only. The current PIN goes out unchecked, and the
 * provider's answer decides whether the change is made.
 */
function ChangePinSheet({ onDone }: { onDone: Close<ChangePinResult> }) {
  const form = useForm();
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const submit = () => {
    if (!form.validate()) return;
    if (newPin !== confirmation) {
      // Only the confirmation has to be typed again; the current and the new PIN keep their
      // values.
      setConfirmation('');
      Platform.haptics.mediumImpact();
      return;
    }
    // Both PINs leave in one object because the modal closes with a single value.
    onDone({ currentPin, newPin });
  };
  return (
    <SheetFrame title="Changer le code PIN" message="Saisissez votre code actuel, puis le nouveau code.">
      <Form controller={form}>
        <PinField
          testID="pin-change-current"
          label="Code actuel"
          value={currentPin}
          onChange={setCurrentPin}
        />
        <PinField testID="pin-change-new" label="Nouveau code" value={newPin} onChange={setNewPin} />
        <PinField
          testID="pin-change-confirm"
          label="Confirmer le nouveau code"
          value={confirmation}
          onChange={setConfirmation}
        />
      </Form>
      <CustomButton testID="pin-change-submit" label="Enregistrer" onPressed={submit} />
    </SheetFrame>
  );
}

/**
 * The sheet layer pushes its content to the bottom, and the 92% height limit keeps a strip of
 * backdrop visible above a tall sheet, so there is still somewhere to tap to close it. Longer
 * content scrolls inside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.scaffold },
  fill: { flex: 1 },
  flex: { flex: 1 },
  scroll: { padding: 16, gap: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: radii.sheet,
    borderWidth: 1,
    backgroundColor: colors.surface.card,
  },
  headerBadge: {
    width: 56,
    height: 56,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { ...interFont(800), fontSize: 18, color: INK },
  headerText: { ...interFont(400), marginTop: 4, fontSize: 13, lineHeight: 19, color: GREY },
  card: {
    paddingVertical: 8,
    borderRadius: radii.sheet,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.surface.border,
  },
  cardTitle: {
    ...interFont(700),
    fontSize: 13,
    letterSpacing: 0.3,
    color: GREY,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowDisabled: { opacity: 0.45 },
  rowBody: { flex: 1 },
  rowTitle: { ...interFont(600), fontSize: 15, color: INK },
  rowSubtitle: { ...interFont(400), marginTop: 2, fontSize: 12.5, lineHeight: 17, color: GREY },
  settingIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16, backgroundColor: colors.surface.border },
  backdrop: { backgroundColor: colorWithOpacity(colors.scrim, 0.45) },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.surface.card,
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: {
    width: 40,
    height: 4,
    borderRadius: radii.hairline,
    backgroundColor: colors.surface.borderStrong,
  },
  sheetFrame: { paddingHorizontal: 20, paddingTop: 8 },
  sheetTitle: { ...interFont(800), fontSize: 22, color: INK },
  sheetMessage: {
    ...interFont(400),
    marginTop: 6,
    marginBottom: 18,
    fontSize: 14,
    lineHeight: 20,
    color: GREY,
  },
  field: { marginBottom: 14 },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    padding: 24,
    borderRadius: radii.hero,
    backgroundColor: colors.surface.card,
  },
  dialogTitle: { ...interFont(700), fontSize: 20, color: INK },
  dialogText: { ...interFont(400), marginTop: 12, fontSize: 14, lineHeight: 20, color: colors.text.body },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogActionText: { ...interFont(600), fontSize: 14, color: ACCENT },
});
