// The client's "Moi" tab: identity, contact details, KYC status and points; the photo, profile and
// password changes go through the account store, which reports the outcome.
import { useId, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont, useAppTheme } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import type { User } from '../../data/models/User';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import type { ImageSource } from '../../platform';
import { ImagePickerHelper } from '../../utils/ImagePickerHelper';
import { useAdaptiveGap } from '../../widgets/AdaptiveSpacing';
import { ChoiceSheet, ChoiceSheetRow } from '../../widgets/ChoiceSheet';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { Form, useForm } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import { evictImageUrl } from '../../widgets/imageCacheEviction';
import { useModalHost, type ModalClose } from '../../widgets/ModalHost';
import { NetworkImage } from '../../widgets/NetworkImage';
import { PasswordVisibilityButton } from '../../widgets/PasswordVisibilityButton';
import { ResponsiveText } from '../../widgets/ResponsiveText';
import { useSnackbar, type SnackbarMessenger } from '../../widgets/SnackbarHost';
import { useBusy } from '../../widgets/useBusy';
import {
  accountFailureText,
  ageField,
  confirmationField,
  currentPasswordField,
  emailField,
  initialsOf,
  kycWording,
  newPasswordField,
  parseAge,
  passwordStrength,
  requiredField,
  strengthWording,
  type KycTone,
} from './clientProfileRules';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * The page itself keeps this fixed dark palette, while the sheets and the preview dialog take
 * their surface and text colours from the app theme.
 */
const C = colors.darkPage;

/**
 * Typed over the whole of KycTone, so a new tone does not compile until it has a colour here. The
 * KYC chip, the KYC row and the password meter share the table.
 */
const TONES: Record<KycTone, string> = { green: C.green, amber: C.amber, red: C.red, grey: C.grey };
/**
 * Maps the icon names of the wording rules to those of the icon set, for example 'hourglass' to
 * 'hourglass-top'. The key type follows kycWording's return type, so a new icon there demands an
 * entry here.
 */
const KYC_ICONS: Record<ReturnType<typeof kycWording>['chipIcon'], IconName> = {
  verified: 'verified',
  hourglass: 'hourglass-top',
  warning: 'warning-amber',
  info: 'info',
};

/**
 * Without a messenger the message is dropped quietly, so callers need no null check.
 */
function showSnack(messenger: SnackbarMessenger | null, message: string, color: string): void {
  messenger?.show({ message, backgroundColor: color });
}

/**
 * Shows the account store's user and client profile and starts the changes to them. Each change
 * opens a modal through `modal.present` and waits for the value it closes with. The two form
 * sheets send their own request and report their own failure, closing with true after a success;
 * this page then shows the success message. The photo flow differs: its modals just return
 * choices, and the page does the upload.
 */
export function ClientProfileScreen() {
  const auth = useWatch(AuthProvider);
  const modal = useModalHost();
  const messenger = useSnackbar();
  const theme = useAppTheme();
  const gap = useAdaptiveGap();
  const shownRef = useShownRef();
  const [refreshing, setRefreshing] = useState(false);
  // `uploadingPhoto` is the value of one render and draws the spinner on the badge. Handlers ask
  // `isUploading()` instead, because after an await the captured value may be out of date.
  const { busy: uploadingPhoto, setBusy: setUploadingPhoto, isBusy: isUploading } = useBusy();

  const user = auth.user;
  const profile = auth.clientProfile;
  // One status yields two wordings, `chip` for the header and `row` for the loyalty card, each
  // with its own tone. A missing profile counts as 'not_submitted'.
  const kyc = kycWording(profile?.kycStatus ?? 'not_submitted');

  const refresh = async () => {
    setRefreshing(true);
    try {
      await auth.fetchCurrentUser();
    } finally {
      // The finally block takes the spinner away after a failed read as well as a successful one;
      // a page that has gone in the meantime is left alone.
      if (shownRef.current) setRefreshing(false);
    }
  };

  // Runs pick and crop, preview, then upload. Each step waits for the user or the server, so the
  // conditions are tested again after each wait instead of relying on the check at the start.
  const pickProfilePhoto = async (source: ImageSource) => {
    if (isUploading()) return;
    const image = await ImagePickerHelper.pickAndCropImage(theme, true, source);
    // No image means there is nothing to confirm, and the flow ends without a message.
    if (!image || !shownRef.current) return;
    const confirmed = await modal.present<boolean>('dialog', (close) => (
      <PhotoPreview path={image.path} close={close} />
    ));
    // Comparing with true treats a dismissed dialog like a press on "Annuler". The second
    // `isUploading()` test covers an upload that began while the preview was open.
    if (confirmed !== true || !shownRef.current || isUploading()) return;
    // Has to be read before the upload: afterwards the store may already hold the new photo's URL,
    // and the old one could no longer be evicted.
    const oldUrl = auth.user?.photoUrl ?? '';
    setUploadingPhoto(true);
    // Sampled before the call, because later the flag no longer tells whether another request was
    // in the way. In that case `errorMessage` may belong to something older, so accountFailureText
    // is told to use the fallback text.
    const refusedAtOnce = auth.isLoading;
    const ok = await auth.uploadProfilePhoto(image.path);
    // Once the page is gone there is no badge to reset and no message to show; the upload itself
    // has already finished.
    if (!shownRef.current) return;
    setUploadingPhoto(false);
    if (ok) {
      // Drops the replaced picture from the image cache. An empty URL means there was no earlier
      // photo to drop.
      if (oldUrl !== '') evictImageUrl(oldUrl);
      showSnack(messenger, 'Photo de profil mise a jour', C.green);
    } else {
      showSnack(
        messenger,
        accountFailureText(refusedAtOnce, auth.errorMessage, 'Impossible de mettre a jour la photo'),
        C.red,
      );
    }
  };

  // Lets the user choose between camera and gallery, then passes the choice on. A sheet closed
  // without a choice gives null and stops here.
  const showPhotoSourceSheet = async () => {
    if (isUploading()) return;
    const source = await modal.present<ImageSource>('sheet', (close) => <PhotoSourceSheet close={close} />);
    if (source === null || !shownRef.current) return;
    await pickProfilePhoto(source);
  };

  // Takes the user as an argument because the button has already ruled out null; the sheet fills
  // its fields from this object. A dismissed sheet does not return true and so brings no message.
  const openEditProfile = async (who: User) => {
    const saved = await modal.present<true>('sheet', (close) => (
      <EditProfileSheet user={who} close={close} messenger={messenger} />
    ));
    if (saved === true && shownRef.current) showSnack(messenger, 'Profil mis a jour', C.green);
  };

  const openChangePassword = async () => {
    const saved = await modal.present<true>('sheet', (close) => (
      <ChangePasswordSheet close={close} messenger={messenger} />
    ));
    if (saved === true && shownRef.current) showSnack(messenger, 'Mot de passe modifie', C.green);
  };

  // Leaves for '/' after the store has finished signing out, so the start page does not meet a
  // session that is still being closed.
  const logout = async () => {
    await auth.logout();
    if (shownRef.current) replaceNamed('/');
  };

  // Uses `||` rather than `??` so that an empty phone falls through to the username as well. With
  // phone '' and username 'awa' the header shows "awa", while the "Telephone" row, which has no
  // such fallback, shows "Non renseigne".
  const phoneLine = user?.phone || user?.username || '';
  return (
    <View testID="client-profile-screen" style={styles.page}>
      <ScrollView
        testID="profile-scroll"
        contentContainerStyle={{ paddingHorizontal: gap(16), paddingBottom: gap(16) }}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <View style={styles.header}>
          <Pressable
            testID="profile-avatar"
            accessibilityRole="button"
            accessibilityLabel="Modifier la photo de profil"
            onPress={() => void showPhotoSourceSheet()}
            style={styles.avatarTap}
          >
            <GradientRing size={120}>
              <ProfileAvatar user={user} radius={54} />
            </GradientRing>
            <View style={styles.badge}>
              {uploadingPhoto ? (
                <ActivityIndicator testID="profile-photo-uploading" size="small" color={C.white} />
              ) : (
                <Icon name="camera-alt" size={18} color={C.white} />
              )}
            </View>
          </Pressable>
          <ResponsiveText
            testID="profile-name"
            text={user ? user.fullName : 'Utilisateur'}
            fontSize={22}
            minFontSize={18}
            maxFontSize={26}
            maxLines={1}
            textAlign="center"
            style={styles.name}
          />
          <ResponsiveText
            text={phoneLine}
            fontSize={13}
            minFontSize={11}
            maxFontSize={15}
            maxLines={1}
            textAlign="center"
            style={styles.phoneLine}
          />
          <View
            testID="profile-kyc-chip"
            style={[styles.chip, { backgroundColor: colorWithOpacity(TONES[kyc.chipTone], 0.15) }]}
          >
            <Icon name={KYC_ICONS[kyc.chipIcon]} size={16} color={TONES[kyc.chipTone]} />
            <Text style={[styles.chipText, { color: TONES[kyc.chipTone] }]}>{kyc.chip}</Text>
          </View>
        </View>
        <View style={{ height: gap(18) }} />
        <InfoCard title="Informations personnelles">
          <ProfileInfoRow
            icon="person"
            label="Nom complet"
            value={user ? user.fullName : 'Non renseigne'}
            color={C.sky}
          />
          <ProfileInfoRow
            icon="phone"
            label="Telephone"
            value={user?.phone || 'Non renseigne'}
            color={C.sky}
          />
          <ProfileInfoRow icon="mail" label="Email" value={user?.email || 'Non renseigne'} color={C.sky} />
          <ProfileInfoRow
            icon="location-on"
            label="Adresse"
            value={user?.address || 'Non renseignee'}
            color={C.sky}
          />
          <GradientButton
            testID="profile-edit"
            icon="edit"
            label="Modifier mes informations"
            onPress={user ? () => void openEditProfile(user) : null}
          />
        </InfoCard>
        <View style={{ height: gap(14) }} />
        <InfoCard title="Securite">
          <ProfileInfoRow icon="lock" label="Mot de passe" value="Protegez votre compte" color={C.sky} />
          <DarkOutlineButton
            testID="profile-change-password"
            icon="key"
            label="Changer le mot de passe"
            color={C.sky}
            onPress={() => void openChangePassword()}
          />
          <DarkOutlineButton
            testID="profile-security"
            icon="shield"
            label="Securite & confidentialite"
            color={C.sky}
            onPress={() => pushNamed('/security')}
          />
        </InfoCard>
        <View style={{ height: gap(14) }} />
        <InfoCard title="Fidelite">
          <ProfileInfoRow
            icon="star"
            label="Points fidelite"
            value={`${profile?.loyaltyPoints ?? 0} pts`}
            color={C.amber}
          />
          <ProfileInfoRow
            icon="verified-user"
            label="Statut KYC"
            value={kyc.row}
            color={TONES[kyc.rowTone]}
          />
          <DarkOutlineButton
            testID="profile-loyalty"
            icon="card-giftcard"
            label="Voir mon programme de fidelite"
            color={C.amber}
            onPress={() => pushNamed('/client/loyalty')}
          />
        </InfoCard>
        <View style={{ height: gap(14) }} />
        <Pressable
          testID="profile-logout"
          accessibilityRole="button"
          onPress={() => void logout()}
          style={styles.logout}
        >
          <Icon name="logout" size={22} color={C.red} />
          <Text style={styles.logoutText}>Déconnexion</Text>
          <Icon name="chevron-right" size={22} color={C.red} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Draws a full gradient disc and centres the children on top; what they leave uncovered looks like
 * a ring. At size 120 with an avatar of radius 54, that is (120 - 108) / 2 = 6 on each side. A
 * larger avatar radius makes the ring thinner without any other change.
 */
function GradientRing({ size, children }: { size: number; children: ReactNode }) {
  // Links the Rect's fill to the gradient defined in the same drawing, with an id that differs
  // between instances.
  const id = useId();
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Svg style={StyleSheet.absoluteFill} width={size} height={size}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={C.sky} />
            <Stop offset="1" stopColor={C.indigo} />
          </LinearGradient>
        </Defs>
        <Rect width={size} height={size} rx={size / 2} fill={`url(#${id})`} />
      </Svg>
      {children}
    </View>
  );
}

/**
 * The initials fill the circle when there is no photo, and they are also the placeholder and the
 * fallback of the network image, so the avatar does not go blank while a photo loads or after it
 * fails.
 */
function ProfileAvatar({ user, radius }: { user: User | null; radius: number }) {
  const photo = user?.photoUrl ?? '';
  const initials = <InitialsAvatar user={user} />;
  return (
    <View style={[styles.avatar, { width: radius * 2, height: radius * 2, borderRadius: radius }]}>
      {photo !== '' ? (
        <NetworkImage
          testID="profile-photo"
          uri={photo}
          placeholder={initials}
          fallback={initials}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        initials
      )}
    </View>
  );
}

/**
 * The rules decide the letters, also for a null user: "Awa Kone" gives "AK", and no user gives
 * "U".
 */
function InitialsAvatar({ user }: { user: User | null }) {
  return (
    <View style={styles.initialsBox}>
      <Text testID="profile-initials" style={styles.initials}>
        {initialsOf(user)}
      </Text>
    </View>
  );
}

/**
 * The card's `gap` style spaces the title and the children, so rows and buttons placed inside need
 * no margins of their own.
 */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <ResponsiveText
        text={title}
        fontSize={16}
        minFontSize={14}
        maxFontSize={18}
        maxLines={1}
        style={styles.cardTitle}
      />
      {children}
    </View>
  );
}

/**
 * `color` tints the icon and the value, while the label stays muted; that is how the KYC row
 * carries its status tone. The value may take two lines before it is cut with an ellipsis.
 */
function ProfileInfoRow({
  icon,
  label,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  value: string;
  color: string;
}) {
  return (
    <View style={styles.row}>
      <Icon name={icon} size={22} color={color} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowLabel}>
          {label}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.rowValue, { color }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * One colour serves the border, icon and label. Unlike GradientButton it has no disabled form:
 * `onPress` is required and may not be null.
 */
function DarkOutlineButton({
  icon,
  label,
  onPress,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color: string;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.outline, { borderColor: color }]}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.outlineLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A null `onPress` is the disabled state, so a caller cannot pass a handler and forget to enable
 * the button, or the other way round. The profile uses this to switch editing off while there is
 * no user.
 */
function GradientButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: (() => void) | null;
  testID: string;
}) {
  const id = useId();
  // Drives three things together: the press is blocked, accessibility reports the state, and the
  // button fades to an opacity of 0.45.
  const disabled = onPress === null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={[styles.gradient, disabled ? styles.disabled : null]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={C.blue} />
            <Stop offset="1" stopColor={C.sky} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      <Icon name={icon} size={20} color={C.white} />
      <Text style={styles.gradientLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Does not open the picker itself. It closes with 'camera' or 'gallery', and the page continues
 * from the awaited result.
 */
function PhotoSourceSheet({ close }: { close: ModalClose<ImageSource> }) {
  return (
    <ChoiceSheet testID="profile-photo-source-sheet">
      <View style={styles.handleBox}>
        <View style={styles.choiceHandle} />
      </View>
      <ChoiceSheetRow
        testID="profile-photo-camera"
        icon="camera-alt"
        title="Prendre une photo"
        onPress={() => close('camera')}
      />
      <ChoiceSheetRow
        testID="profile-photo-gallery"
        icon="photo-library"
        title="Choisir dans la galerie"
        onPress={() => close('gallery')}
      />
    </ChoiceSheet>
  );
}

/** The sheets' frame: a drag handle on the theme's surface, lifted above the keyboard. */
function SheetFrame({ testID, title, children }: { testID: string; title?: string; children: ReactNode }) {
  // The fields scroll inside the frame while the handle and the title stay in place.
  // `keyboardShouldPersistTaps="handled"` lets a press on the save button or an eye act at once
  // while the keyboard is open; otherwise the first tap would just close the keyboard.
  const theme = useAppTheme();
  return (
    <KeyboardAvoidingView behavior="padding">
      <View testID={testID} style={[styles.sheet, { backgroundColor: theme.colorScheme.surface }]}>
        <View style={[styles.handle, { backgroundColor: theme.colorScheme.outline }]} />
        {title ? (
          <Text style={[styles.sheetTitle, { color: theme.colorScheme.onSurface }]}>{title}</Text>
        ) : null}
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
          {children}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Shows the cropped local file in a circle, as the avatar will frame it. The dialog only answers
 * true or false; sending the file is left to pickProfilePhoto after it has closed.
 */
function PhotoPreview({ path, close }: { path: string; close: ModalClose<boolean> }) {
  const theme = useAppTheme();
  return (
    <View
      testID="profile-photo-preview"
      style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}
    >
      <Text style={[styles.sheetTitle, { color: theme.colorScheme.onSurface }]}>Apercu de la photo</Text>
      <Image source={{ uri: path }} style={styles.preview} />
      <View style={styles.dialogActions}>
        <Pressable
          testID="profile-photo-cancel"
          accessibilityRole="button"
          onPress={() => close(false)}
          style={styles.dialogButton}
        >
          <Text style={[styles.dialogButtonText, { color: theme.colorScheme.onSurfaceVariant }]}>
            Annuler
          </Text>
        </Pressable>
        <Pressable
          testID="profile-photo-save"
          accessibilityRole="button"
          onPress={() => close(true)}
          style={styles.dialogButton}
        >
          <Text style={[styles.dialogButtonText, { color: theme.colorScheme.primary }]}>Enregistrer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Works on its own copy of the user's fields and writes to the store on submit, so dismissing the
 * sheet discards the typing. After a refused update it stays open with the input in place.
 */
function EditProfileSheet({
  user,
  close,
  messenger,
}: {
  user: User;
  close: ModalClose<true>;
  messenger: SnackbarMessenger | null;
}) {
  const auth = useWatch(AuthProvider);
  // The form gathers the validators of the fields rendered inside `Form`. The address field has
  // none, so any text is accepted there, including an empty one.
  const form = useForm();
  const shownRef = useShownRef();
  const { busy: saving, setBusy: setSaving, isBusy } = useBusy();
  // Initial values are taken on the first render only. If the store notifies while the sheet is
  // open, what the user has typed is not overwritten. Missing texts become '' because the fields
  // work on strings.
  const [firstName, setFirstName] = useState(user.firstName ?? '');
  const [lastName, setLastName] = useState(user.lastName ?? '');
  const [phone, setPhone] = useState(user.phone ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  // The text field needs a string: an age of 25 starts as "25", an unknown one as an empty field
  // instead of "null".
  const [age, setAge] = useState(user.age === null ? '' : String(user.age));
  const [address, setAddress] = useState(user.address ?? '');

  // Order matters here: validate, mark as saving, sample the store's flag, then send. The result
  // is handled only while the sheet is still shown.
  const submit = async () => {
    // The busy test comes first, so a second tap during a save neither sends again nor runs the
    // validators.
    if (isBusy() || !form.validate()) return;
    setSaving(true);
    // Read before the call, as in the photo upload: if the store was already busy, its error text
    // may be an old one and the fallback is shown instead.
    const refusedAtOnce = auth.isLoading;
    // A blank age parses to null and is turned into undefined, which keeps the key out of the
    // request body. The other fields go along as typed, so a cleared email is sent as ''.
    const ok = await auth.updateProfile({
      address,
      age: parseAge(age) ?? undefined,
      email,
      firstName,
      lastName,
      phone,
    });
    // The user may have dismissed the sheet while the request ran; then there is nothing to close
    // and no state to reset.
    if (!shownRef.current) return;
    setSaving(false);
    // Closing with true is the signal on which openEditProfile shows "Profil mis a jour"; the
    // success message is therefore not shown here as well.
    if (ok) close(true);
    else
      showSnack(
        messenger,
        accountFailureText(refusedAtOnce, auth.errorMessage, 'Mise a jour impossible'),
        C.red,
      );
  };

  return (
    <View>
      <SheetFrame testID="profile-edit-sheet" title="Modifier mes informations">
        <Form controller={form}>
          <CustomTextField
            testID="edit-first-name"
            label="Prenom"
            prefixIcon="person"
            value={firstName}
            onChangeText={setFirstName}
            validator={requiredField}
          />
          <CustomTextField
            testID="edit-last-name"
            label="Nom"
            prefixIcon="person"
            value={lastName}
            onChangeText={setLastName}
            validator={requiredField}
          />
          <CustomTextField
            testID="edit-phone"
            label="Telephone"
            prefixIcon="phone"
            keyboardType="phone-pad"
            value={phone}
            onChangeText={setPhone}
            validator={requiredField}
          />
          <CustomTextField
            testID="edit-email"
            label="Email"
            prefixIcon="mail"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
            validator={emailField}
          />
          <CustomTextField
            testID="edit-age"
            label="Age"
            prefixIcon="cake"
            keyboardType="number-pad"
            value={age}
            onChangeText={setAge}
            validator={ageField}
          />
          <CustomTextField
            testID="edit-address"
            label="Adresse"
            prefixIcon="location-on"
            value={address}
            onChangeText={setAddress}
            maxLines={2}
          />
        </Form>
        <CustomButton
          testID="edit-save"
          label="Enregistrer"
          isLoading={saving}
          onPressed={() => void submit()}
        />
      </SheetFrame>
    </View>
  );
}

/**
 * Follows the same submit pattern as EditProfileSheet, with three masked fields and a strength
 * meter between the new password and its confirmation. The texts live in this component's state,
 * so they are gone once the sheet is closed, but survive a refusal by the server.
 */
function ChangePasswordSheet({
  close,
  messenger,
}: {
  close: ModalClose<true>;
  messenger: SnackbarMessenger | null;
}) {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const form = useForm();
  const shownRef = useShownRef();
  const { busy: saving, setBusy: setSaving, isBusy } = useBusy();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag per field, so revealing the new password leaves the other two masked. The keys double
  // as the type of `field`'s first argument, which rules out a misspelt name.
  const [visible, setVisible] = useState({ current: false, next: false, confirmation: false });
  // Computed from the text at each render and not stored, so the meter cannot lag behind what is
  // typed.
  const strength = passwordStrength(next);

  const submit = async () => {
    // Nothing is sent while a field is invalid; a weak new password is already refused here,
    // before the server sees it.
    if (isBusy() || !form.validate()) return;
    setSaving(true);
    // Tells accountFailureText whether the store was occupied beforehand. When it was free, a
    // refusal such as a wrong current password is shown with the store's own text.
    const refusedAtOnce = auth.isLoading;
    const ok = await auth.changePassword({
      confirmPassword: confirmation,
      currentPassword: current,
      newPassword: next,
    });
    // A sheet dismissed during the request gets no further updates and no failure message.
    if (!shownRef.current) return;
    setSaving(false);
    // On success the page announces the change; on failure the sheet stays, so the user can
    // correct one field without typing the others again.
    if (ok) close(true);
    else
      showSnack(
        messenger,
        accountFailureText(refusedAtOnce, auth.errorMessage, 'Changement impossible'),
        C.red,
      );
  };

  // A plain function that returns an element, called during render and not used as a component. A
  // component declared here would be a new type at each render, so React would remount the inputs
  // and they would lose focus after each key press.
  const field = (
    key: keyof typeof visible,
    testID: string,
    label: string,
    value: string,
    set: (v: string) => void,
    validator: (v: string) => string | null,
  ) => (
    <CustomTextField
      testID={testID}
      label={label}
      prefixIcon="lock"
      value={value}
      onChangeText={set}
      obscureText={!visible[key]}
      autocorrect={false}
      validator={validator}
      suffixIcon={
        <PasswordVisibilityButton
          testID={`${testID}-eye`}
          hidden={!visible[key]}
          onToggle={() => setVisible((v) => ({ ...v, [key]: !v[key] }))}
          color={theme.colorScheme.onSurfaceVariant}
        />
      }
    />
  );

  // The validators for the new password and its confirmation are built at each render from the
  // current texts. A confirmation typed first is therefore compared with the new password as it
  // stands on submit, not as it was earlier.
  return (
    <View>
      <SheetFrame testID="profile-password-sheet" title="Changer le mot de passe">
        <Form controller={form}>
          {field(
            'current',
            'password-current',
            'Mot de passe actuel',
            current,
            setCurrent,
            currentPasswordField,
          )}
          {field('next', 'password-new', 'Nouveau mot de passe', next, setNext, newPasswordField(current))}
          <PasswordStrength strength={strength} />
          {field(
            'confirmation',
            'password-confirm',
            'Confirmer le nouveau mot de passe',
            confirmation,
            setConfirmation,
            confirmationField(next),
          )}
        </Form>
        <CustomButton
          testID="password-save"
          label="Modifier le mot de passe"
          isLoading={saving}
          onPressed={() => void submit()}
        />
      </SheetFrame>
    </View>
  );
}

/**
 * Turns the score into a bar and a word. The width is the share of 4: a score of 3 gives 75%, 4
 * fills the track and 0 leaves it empty. Scores are expected to lie between 0 and 4. Bar and word
 * take one colour, from the same tone table as the KYC status.
 */
function PasswordStrength({ strength }: { strength: number }) {
  const theme = useAppTheme();
  const { word, tone } = strengthWording(strength);
  const color = TONES[tone];
  return (
    <View testID="password-strength">
      <View style={[styles.meterTrack, { backgroundColor: theme.colorScheme.outline }]}>
        <View style={[styles.meterFill, { width: `${(strength / 4) * 100}%`, backgroundColor: color }]} />
      </View>
      <Text style={[styles.meterText, { color: theme.colorScheme.onSurfaceVariant }]}>
        Force du mot de passe: <Text style={[styles.meterWord, { color }]}>{word}</Text>
      </Text>
    </View>
  );
}

/**
 * Several values belong together. The tap area's radius of 60 is half the ring's 120, and the
 * preview's 90 is half of its 180, which makes both round. `overflow: 'hidden'` on the gradient
 * button clips the drawing to the rounded corners, and on the avatar it clips the photo to the
 * circle. The badge's border repeats the header colour, so it looks cut out of the ring; change
 * the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  header: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    backgroundColor: C.headerTop,
    gap: 6,
  },
  avatarTap: { borderRadius: 60 },
  avatar: { overflow: 'hidden', backgroundColor: C.card },
  initialsBox: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.card },
  initials: { color: C.white, fontSize: 36, ...interFont(800) },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.blue,
    borderWidth: 2,
    borderColor: C.headerTop,
  },
  name: { color: C.white, marginTop: 8, ...interFont(800) },
  phoneLine: { color: C.muted, ...interFont(500) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    marginTop: 6,
  },
  chipText: { fontSize: 13, ...interFont(700) },
  card: {
    backgroundColor: C.card,
    borderRadius: radii.sheet,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: C.cardBorder,
  },
  cardTitle: { color: C.white, ...interFont(700) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowLabel: { color: C.muted, fontSize: 12, ...interFont(500) },
  rowValue: { fontSize: 15, ...interFont(700) },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: radii.lg,
    borderWidth: 1.5,
  },
  outlineLabel: { fontSize: 15, ...interFont(700) },
  gradient: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  disabled: { opacity: 0.45 },
  gradientLabel: { color: C.white, fontSize: 15, ...interFont(700) },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colorWithOpacity(C.red, 0.5),
    backgroundColor: colorWithOpacity(C.red, 0.12),
  },
  logoutText: { flex: 1, color: C.red, fontSize: 16, ...interFont(700) },
  sheet: {
    borderTopLeftRadius: radii.hero,
    borderTopRightRadius: radii.hero,
    paddingTop: 10,
    maxHeight: '100%',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: radii.hairline, marginBottom: 12 },
  sheetTitle: { fontSize: 18, textAlign: 'center', marginBottom: 8, ...interFont(700) },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  handleBox: { alignItems: 'center', paddingBottom: 8 },
  choiceHandle: { width: 40, height: 4, borderRadius: radii.hairline, backgroundColor: C.muted },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: radii.hero,
    padding: 20,
    alignItems: 'center',
    gap: 16,
  },
  preview: { width: 180, height: 180, borderRadius: 90 },
  dialogActions: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 16, paddingVertical: 10 },
  dialogButtonText: { fontSize: 15, ...interFont(700) },
  meterTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  meterFill: { height: 6, borderRadius: 3 },
  meterText: { fontSize: 13, marginTop: 6, ...interFont(400) },
  meterWord: { ...interFont(700) },
});
