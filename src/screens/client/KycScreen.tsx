// The identity check (KYC): the client's review status, an identity document with its photos and
// a selfie, each prepared as a JPEG and sent for review.
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Clock } from '../../core/clock';
import { debugLog, errorText } from '../../core/log';
import { useWatch } from '../../core/state/ProviderScope';
import { interFont, useAppTheme } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { popWithResult } from '../../navigation/navigation';
import { Platform, type ImageFile, type ImageSource } from '../../platform';
import { BackAppBar } from '../../widgets/BackAppBar';
import { ChoiceSheet, ChoiceSheetRow } from '../../widgets/ChoiceSheet';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Form, useForm } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import type { ModalClose } from '../../widgets/ModalHost';
import { useModalHost } from '../../widgets/ModalHost';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { useBusy } from '../../widgets/useBusy';
import { useShownRef } from '../../widgets/useShownRef';

const BLUE = colors.brand.primary;
const GREEN = colors.status.success;
const AMBER = colors.status.warning;
const RED = colors.status.error;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_BORDER = colors.surface.border;

/** The label is what the server gets as the document type. */
const DOCUMENT_TYPES: readonly { key: string; label: string }[] = [
  { key: 'cnib', label: 'CNIB' },
  { key: 'passport', label: 'Passeport' },
  { key: 'permis', label: 'Permis de conduire' },
];
/**
 * Must be a key of the list above; it is the initial choice and also replaces an empty answer from
 * the type sheet.
 */
const DEFAULT_DOCUMENT_TYPE = 'cnib';

/**
 * These names are used as keys of the photo state and the rules, in test IDs and in the names of
 * prepared files, so renaming one reaches all of these.
 */
type PhotoKind = 'front' | 'back' | 'selfie';
/**
 * The order here is the order of the cards on the screen.
 */
const PHOTO_KINDS: readonly PhotoKind[] = ['front', 'back', 'selfie'];

type PhotoKindRule = {
  title: string;
  emptySubtitle: string;
  /**
   * Drives only the star after the title and the warning icon. The submit button and the submit
   * handler name the front and the selfie themselves, so changing this flag alone does not change
   * what can be sent.
   */
  required: boolean;
  icon: IconName;
  /** The prepared JPEG keeps at least this size (when the photo has it) at this quality. */
  minWidth: number;
  minHeight: number;
  quality: number;
};

/**
 * The Record type makes the compiler demand a full rule for each photo kind, so lookups by kind
 * need no fallback.
 */
const PHOTO_RULES: Record<PhotoKind, PhotoKindRule> = {
  front: {
    title: 'Recto de la piece',
    emptySubtitle: 'Photo nette, complete, sans reflet',
    required: true,
    icon: 'badge',
    minWidth: 1600,
    minHeight: 1600,
    quality: 62,
  },
  back: {
    title: 'Verso de la piece',
    emptySubtitle: 'Recommande pour confirmer le dossier',
    required: false,
    icon: 'badge',
    minWidth: 1600,
    minHeight: 1600,
    quality: 62,
  },
  selfie: {
    title: 'Selfie actuel',
    emptySubtitle: 'Visage visible, sans lunettes noires',
    required: true,
    icon: 'face',
    minWidth: 1400,
    minHeight: 1400,
    quality: 70,
  },
};

/**
 * The name is what the card displays; it is taken from the path once, when the photo is picked.
 */
type Photo = ImageFile & { name: string };
/**
 * Null marks an empty slot. All three keys are present from the start, so a slot is never
 * undefined.
 */
type Photos = Record<PhotoKind, Photo | null>;

/**
 * Counts the text as typed, spaces included, before it is normalised.
 */
const NUMBER_MAX_LENGTH = 24;
/**
 * Meant for normalised text: capitals and no spaces. B plus 5 to 19 characters gives a total of 6
 * to 20, so B12345 just passes and B followed by 20 digits does not.
 */
const CNIB_PATTERN = /^B[A-Z0-9]{5,19}$/;

/**
 * Keyed by the status string of the profile. A status without an entry, including the
 * not_submitted used when there is no profile, falls through to the look below.
 */
const STATUS_LOOKS: Record<string, { text: string; color: string; icon: IconName }> = {
  approved: { text: 'KYC valide', color: GREEN, icon: 'verified' },
  pending: { text: 'Validation en attente', color: AMBER, icon: 'hourglass-top' },
  rejected: { text: 'KYC rejete', color: RED, icon: 'cancel' },
};
const UNKNOWN_STATUS_LOOK = { text: 'KYC non soumis', color: BLUE, icon: 'info' as IconName };

/** Letters, digits and spaces only, at most 24 characters: typed and pasted text alike. */
function filterNumberInput(text: string): string {
  // Stripping comes before cutting, so removed characters do not use up the limit. Accented
  // letters are dropped, not converted: " ab-12/34 é56 " becomes " ab1234 56 ".
  return text.replace(/[^a-zA-Z0-9 ]/g, '').slice(0, NUMBER_MAX_LENGTH);
}

/**
 * The button state, the validator and the value sent all go through this function, so they agree
 * on what the number is. " ab 12 34 56 " becomes AB123456, and a text of spaces only becomes
 * empty.
 */
function normalizedDocumentNumber(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, '');
}

/**
 * Returns the first problem found, or null when the number is acceptable. The order decides the
 * text shown: the CNIB pattern covers length as well, so a CNIB of the wrong length also gets the
 * message about the B, and the length check matters for the other types. A passport typed as "AB
 * 12 3" becomes AB123 and is reported as too short.
 */
function documentNumberError(documentType: string, text: string): string | null {
  const value = normalizedDocumentNumber(text);
  if (value === '') return 'Numero obligatoire';
  if (documentType === 'cnib' && !CNIB_PATTERN.test(value)) return 'Le numero CNIB doit commencer par B';
  if (value.length < 6) return 'Numero trop court';
  return null;
}

/**
 * An unknown key falls back to the first entry, so the field and the upload have a label in every
 * case.
 */
function documentTypeLabel(key: string): string {
  return (DOCUMENT_TYPES.find((type) => type.key === key) ?? DOCUMENT_TYPES[0]!).label;
}

/**
 * Accepts both kinds of slash. A path ending in a separator has an empty last part, and then the
 * whole path is returned so the card still has something to show.
 */
function baseName(path: string): string {
  return path.split(/[/\\]/).pop() || path;
}

/**
 * Scaled down, proportions kept, until one side reaches its minimum; a photo already within the
 * minimum (or of unknown size) keeps its own size.
 */
function preparedSize(photo: ImageFile, rule: PhotoKindRule): { width: number; height: number } | null {
  // Written as a negated test so that NaN is caught along with zero and negative sizes; dividing
  // by such a size would give a meaningless scale.
  if (!(photo.width > 0 && photo.height > 0)) return null;
  // The smaller ratio is the one that keeps both sides at or above their minimum. For 3000 x 2000
  // against 1600 x 1600 the ratios are 1.875 and 1.25; dividing by 1.25 gives 2400 x 1600, whereas
  // 1.875 would push the height below 1600.
  const scale = Math.min(photo.width / rule.minWidth, photo.height / rule.minHeight);
  // A scale of one or less would leave the photo as it is or enlarge it, so no size is requested.
  if (scale <= 1) return null;
  // Rounded to whole pixels: a 2100 x 2800 selfie has a scale of 1.5 and becomes 1400 x 1867.
  return { width: Math.round(photo.width / scale), height: Math.round(photo.height / scale) };
}

/** The JPEG to upload; the photo as picked when the compression fails or yields nothing. */
async function prepareImageForUpload(photo: Photo, kind: PhotoKind): Promise<string> {
  // The whole preparation sits inside the try, so a failure to build the target path is handled
  // like a failed compression and does not stop the submission.
  try {
    const rule = PHOTO_RULES[kind];
    // The kind keeps the photos of one submission apart even if they are prepared in the same
    // millisecond, and the clock reading separates one submission from the next.
    const target = `${Platform.files.temporaryDirectory()}/kyc_${kind}_${Clock.now()}.jpg`;
    const prepared = await Platform.imagePicker.compressJpeg(
      photo.path,
      rule.quality,
      preparedSize(photo, rule),
      target,
    );
    // Callers compare the returned path with the picked one to learn whether a copy was made, so
    // the fallback must be exactly the picked path.
    return prepared.path || photo.path;
  } catch (error) {
    debugLog('KYC compression ignoree, photo envoyee telle quelle: ', errorText(error));
    return photo.path;
  }
}

/** Identity documents do not stay on the phone once sent: each submission prepares its own copies. */
async function discardPrepared(paths: string[]): Promise<void> {
  for (const path of paths) {
    // The try is inside the loop so that one file that cannot be deleted does not keep the others
    // from being removed. The function therefore does not reject, which its caller relies on when
    // it does not wait.
    try {
      await Platform.files.delete(path);
    } catch (error) {
      debugLog('KYC suppression du fichier prepare ignoree: ', errorText(error));
    }
  }
}

function previewUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/**
 * Holds the form and runs the submission. The document type, number and photos live in local
 * state, while the review status comes from the auth provider. Opening a sheet, picking a photo
 * and submitting are asynchronous, so their handlers check first that no submission is running and
 * check again, after waiting, that the screen is still shown. On success the screen pops with
 * true; after a failure it stays open with its entries intact.
 */
export function KycScreen() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const messenger = useSnackbar();
  const modal = useModalHost();
  const form = useForm();
  // Read after the sheets, the picker and the upload, because the user may have left in the
  // meantime; state, messages and navigation are then left alone.
  const shownRef = useShownRef();
  const [documentType, setDocumentType] = useState(DEFAULT_DOCUMENT_TYPE);
  const [number, setNumber] = useState('');
  const [photos, setPhotos] = useState<Photos>({ front: null, back: null, selfie: null });
  // The busy value is for rendering and changes with the next render. The isBusy function is for
  // handlers: it reports the change at once, which stops a second tap arriving before the redraw.
  const { busy: submitting, setBusy: setSubmitting, isBusy: isSubmitting } = useBusy();

  const profile = auth.clientProfile;
  // Asks only whether the required parts are present. A badly formed number such as A123456 still
  // enables the button, so that pressing it can show the error under the field.
  const canSubmit =
    !submitting && photos.front !== null && photos.selfie !== null && normalizedDocumentNumber(number) !== '';

  // Builds on the current state rather than on the photos of the render that started the pick,
  // which may be stale once the picker returns, so the other slots are kept.
  const setImage = (kind: PhotoKind, photo: Photo | null) =>
    setPhotos((current) => ({ ...current, [kind]: photo }));

  const chooseDocumentType = async () => {
    if (isSubmitting()) return;
    const choice = await modal.present<string>('sheet', (close) => (
      <DocumentTypeSheet current={documentType} close={close} />
    ));
    // Null means the sheet was closed without a choice, and the current type stays.
    if (choice === null || !shownRef.current) return;
    // The number already typed is kept when the type changes; the next validation judges it by the
    // rules of the new type.
    setDocumentType(choice || DEFAULT_DOCUMENT_TYPE);
  };

  // Two waits follow each other, first for the source and then for the picker, and leaving at
  // either one keeps the photo already in the slot. The slot is written only once there is a new
  // photo, so replacing needs no separate removal.
  const pickImage = async (kind: PhotoKind) => {
    // The card itself remains pressable during an upload, so this check is what keeps the sheet
    // closed.
    if (isSubmitting()) return;
    const source = await modal.present<ImageSource>('sheet', (close) => <SourceSheet close={close} />);
    if (source === null || !shownRef.current) return;
    let picked: ImageFile | null;
    try {
      picked = await Platform.imagePicker.pickImage(source);
    } catch (error) {
      // A refused permission or a picker failure leaves the slot as it was, like a cancel.
      debugLog('KYC selection de la photo impossible: ', errorText(error));
      return;
    }
    if (picked === null || !shownRef.current) return;
    setImage(kind, { ...picked, name: baseName(picked.path) });
  };

  // Validates, prepares the photos one after the other, uploads them through the provider and then
  // reports the outcome. The provider answers false when a submission is refused and leaves the
  // text in its error message; the catch handles anything thrown along the way.
  const submit = async () => {
    if (isSubmitting()) return;
    // Comes before the busy state is set, so an invalid number shows its error without any file
    // being prepared.
    if (!form.validate()) return;
    const { front, back, selfie } = photos;
    // The button is already off without these two photos. The check also narrows the types, so the
    // code below can use both as non-null.
    if (front === null || selfie === null) {
      ErrorSnackBar.show(messenger, 'Ajoutez le recto de la piece et le selfie');
      return;
    }
    // Set only after the early returns: they do not pass through the finally block that clears it,
    // so setting it sooner would leave the form locked.
    setSubmitting(true);
    const prepared: string[] = [];
    const prepare = async (photo: Photo, kind: PhotoKind) => {
      const path = await prepareImageForUpload(photo, kind);
      // Only real copies are listed for deletion. When preparation falls back to the picked photo
      // the paths are equal, and listing it would delete the user's own file.
      if (path !== photo.path) prepared.push(path);
      return path;
    };
    try {
      const frontPath = await prepare(front, 'front');
      // The back is optional; null tells the provider that there is none.
      const backPath = back === null ? null : await prepare(back, 'back');
      const selfiePath = await prepare(selfie, 'selfie');
      const ok = await auth.submitKyc({
        backImagePath: backPath,
        documentNumber: normalizedDocumentNumber(number),
        documentType: documentTypeLabel(documentType),
        frontImagePath: frontPath,
        selfiePath,
      });
      if (shownRef.current) {
        if (ok) {
          // The message goes to a host outside this screen, so it remains visible after the pop on
          // the next line.
          ErrorSnackBar.success(messenger, 'KYC envoye. Analyse immediate en cours.');
          popWithResult(true);
        } else {
          // The form is not reset, so the user can correct one thing and send again.
          ErrorSnackBar.show(messenger, auth.errorMessage ?? 'Erreur KYC');
        }
      }
    } catch (error) {
      debugLog('KYC envoi interrompu: ', errorText(error));
      if (shownRef.current) ErrorSnackBar.show(messenger, 'Impossible de preparer les images. Reessayez.');
    } finally {
      // Runs after success and failure alike, and only once the upload has settled, since the
      // upload reads these files. It is not awaited, so the form is released without waiting for
      // the deletions.
      void discardPrepared(prepared);
      // After a failure this makes the form usable again; if the screen has gone there is nothing
      // left to update.
      if (shownRef.current) setSubmitting(false);
    }
  };

  return (
    <SafeAreaView testID="kyc-screen" style={styles.page} edges={['top', 'bottom']}>
      <BackAppBar
        backTestID="kyc-back"
        title="Verification identite"
        color={theme.appBar.foregroundColor}
        backgroundColor={theme.appBar.backgroundColor}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <StatusCard
          status={profile?.kycStatus ?? 'not_submitted'}
          comment={profile?.kycReviewComment ?? null}
        />

        <Section icon="badge" title="Piece d'identite">
          <Form controller={form}>
            <DocumentTypeField
              label={documentTypeLabel(documentType)}
              enabled={!submitting}
              onPress={() => void chooseDocumentType()}
            />
            <View style={styles.gap} />
            <CustomTextField
              testID="kyc-document-number"
              label="Numero de piece"
              hint={documentType === 'cnib' ? 'Ex: B12345678' : undefined}
              prefixIcon="confirmation-number"
              value={number}
              onChangeText={(text) => setNumber(filterNumberInput(text))}
              validator={(text) => documentNumberError(documentType, text)}
              enabled={!submitting}
              autocorrect={false}
              enableSuggestions={false}
            />
          </Form>
          <HintRow
            icon="info-outline"
            text="Pour la CNIB Burkina, saisissez exactement le numero commencant par B."
          />
        </Section>

        <Section icon="photo-library" title="Photos a fournir">
          {PHOTO_KINDS.map((kind) => (
            <PhotoCard
              key={kind}
              kind={kind}
              photo={photos[kind]}
              submitting={submitting}
              onPress={() => void pickImage(kind)}
              onRemove={() => setImage(kind, null)}
            />
          ))}
        </Section>

        <Checklist />

        <CustomButton
          testID="kyc-submit"
          label={submitting ? 'Analyse en cours...' : 'Soumettre le dossier'}
          icon="verified-user"
          color={BLUE}
          isLoading={submitting}
          onPressed={canSubmit ? () => void submit() : null}
        />
        {photos.front === null || photos.selfie === null ? (
          <Text testID="kyc-required-note" style={styles.requiredNote}>
            Le recto de la piece et le selfie sont obligatoires.
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The background and border are the status colour with two hex digits of opacity appended, about
 * 10% and 35%: #10B981 becomes #10B9811A and #10B98159. The colours must therefore stay in
 * six-digit hex form.
 */
function StatusCard({ status, comment }: { status: string; comment: string | null }) {
  const look = STATUS_LOOKS[status] ?? UNKNOWN_STATUS_LOOK;
  // An empty comment counts as none, so no blank second line appears.
  const text = comment ? `${look.text}\n${comment}` : look.text;
  return (
    <View
      testID="kyc-status-card"
      style={[styles.statusCard, { backgroundColor: `${look.color}1A`, borderColor: `${look.color}59` }]}
    >
      <Icon name={look.icon} size={26} color={look.color} />
      <Text testID="kyc-status-text" style={[styles.statusText, { color: look.color }]}>
        {text}
      </Text>
    </View>
  );
}

function Section({ icon, title, children }: { icon: IconName; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Icon name={icon} size={22} color={BLUE} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Looks like a text field but is a button that opens the type sheet. While disabled it is faded,
 * ignores presses and announces its state to accessibility services.
 */
function DocumentTypeField({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="kyc-document-type"
      accessibilityRole="button"
      accessibilityLabel="Type de piece"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.choiceField, enabled ? null : styles.disabled]}
    >
      <Icon name="badge" size={24} color={BLUE} />
      <View style={styles.choiceBody}>
        <Text style={styles.choiceLabel}>Type de piece</Text>
        <Text testID="kyc-document-type-value" style={styles.choiceValue}>
          {label}
        </Text>
      </View>
      <Icon name="arrow-drop-down" size={24} color={GREY} />
    </Pressable>
  );
}

/**
 * The whole card starts a pick, filled or not, and the small button inside it empties the slot.
 * The inner button takes its own touches, so removing a photo does not also open the source sheet.
 * It is disabled during an upload because removal, unlike picking, has no busy check in its
 * handler.
 */
function PhotoCard({
  kind,
  photo,
  submitting,
  onPress,
  onRemove,
}: {
  kind: PhotoKind;
  photo: Photo | null;
  submitting: boolean;
  onPress: () => void;
  onRemove: () => void;
}) {
  // The rule supplies the texts and the icon, so a filled and an empty card differ only by whether
  // there is a photo.
  const rule = PHOTO_RULES[kind];
  return (
    <Pressable
      testID={`kyc-photo-${kind}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.photoCard, { borderColor: photo ? GREEN : LIGHT_BORDER }]}
    >
      <Preview photo={photo} icon={rule.icon} />
      <View style={styles.photoBody}>
        <View style={styles.photoTitleRow}>
          <Text style={styles.photoTitle}>{rule.required ? `${rule.title} *` : rule.title}</Text>
          {photo ? (
            <Pressable
              testID={`kyc-photo-${kind}-remove`}
              accessibilityRole="button"
              accessibilityLabel="Retirer"
              accessibilityState={{ disabled: submitting }}
              disabled={submitting}
              hitSlop={8}
              onPress={onRemove}
              style={submitting ? styles.disabled : null}
            >
              <Icon name="close" size={18} color={GREY} />
            </Pressable>
          ) : rule.required ? (
            <Icon testID={`kyc-photo-${kind}-missing`} name="warning-amber" size={18} color={AMBER} />
          ) : null}
        </View>
        <Text testID={`kyc-photo-${kind}-detail`} numberOfLines={2} style={styles.photoDetail}>
          {photo ? photo.name : rule.emptySubtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shows the photo as picked, not the prepared JPEG, which exists only during a submission.
 */
function Preview({ photo, icon }: { photo: Photo | null; icon: IconName }) {
  return (
    <View style={styles.preview}>
      {photo ? (
        <Image source={{ uri: previewUri(photo.path) }} resizeMode="cover" style={styles.previewImage} />
      ) : (
        <Icon name={icon} size={28} color={BLUE} />
      )}
    </View>
  );
}

function HintRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.hintRow}>
      <Icon name={icon} size={16} color={GREY} />
      <Text style={styles.hintText}>{text}</Text>
    </View>
  );
}

/**
 * Reminders for the user to read; nothing here is checked by code or affects the submit button.
 */
function Checklist() {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Controle avant envoi</Text>
      <HintRow icon="check-circle" text="Le visage doit etre visible sur le selfie et la piece." />
      <HintRow icon="check-circle" text="Le numero saisi doit etre lisible sur le recto." />
      <HintRow icon="check-circle" text="Evitez les photos floues, coupees ou trop sombres." />
    </View>
  );
}

/**
 * The value passed to close resolves the sheet's promise and goes to the picker unchanged, so it
 * must be a valid image source.
 */
function SourceSheet({ close }: { close: ModalClose<ImageSource> }) {
  return (
    <ChoiceSheet testID="kyc-source-sheet">
      <ChoiceSheetRow
        testID="kyc-source-camera"
        icon="camera-alt"
        title="Appareil photo"
        onPress={() => close('camera')}
      />
      <ChoiceSheetRow
        testID="kyc-source-gallery"
        icon="photo-library"
        title="Galerie"
        onPress={() => close('gallery')}
      />
    </ChoiceSheet>
  );
}

/**
 * Returns the key, not the label; the label is looked up when the field is drawn and when the form
 * is sent. The current key only marks the selected row.
 */
function DocumentTypeSheet({ current, close }: { current: string; close: ModalClose<string> }) {
  return (
    <ChoiceSheet testID="kyc-document-type-sheet">
      {DOCUMENT_TYPES.map((type) => (
        <ChoiceSheetRow
          key={type.key}
          testID={`kyc-document-type-${type.key}`}
          title={type.label}
          selected={type.key === current}
          onPress={() => close(type.key)}
        />
      ))}
    </ChoiceSheet>
  );
}

const card = {
  backgroundColor: colors.surface.card,
  borderRadius: radii.card,
  borderWidth: 1,
  borderColor: LIGHT_BORDER,
  padding: 16,
  marginBottom: 16,
} as const;

/**
 * In the rows, the text columns take flex: 1 so that long texts wrap within the space left and do
 * not push the icons out. The preview hides its overflow so that the photo follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.formPageCool },
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 12 },
  disabled: { opacity: 0.5 },
  statusCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.card,
    borderWidth: 1,
    padding: 16,
    marginBottom: 16,
  },
  statusText: { ...interFont(700), flex: 1, marginLeft: 12, fontSize: 15, lineHeight: 21 },
  section: card,
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  sectionTitle: { ...interFont(800), marginLeft: 10, fontSize: 16, color: DARK },
  choiceField: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.page,
    borderRadius: radii.lg,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  choiceBody: { flex: 1, marginLeft: 12 },
  choiceLabel: { ...interFont(400), fontSize: 12, color: GREY },
  choiceValue: { ...interFont(600), fontSize: 16, color: DARK, marginTop: 2 },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  hintText: { ...interFont(500), flex: 1, marginLeft: 8, fontSize: 12.5, lineHeight: 18, color: GREY },
  photoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.xl,
    borderWidth: 1.4,
    padding: 12,
    marginBottom: 12,
    backgroundColor: colors.surface.card,
  },
  preview: {
    width: 64,
    height: 64,
    borderRadius: radii.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface.tint,
  },
  previewImage: { width: '100%', height: '100%' },
  photoBody: { flex: 1, marginLeft: 12 },
  photoTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  photoTitle: { ...interFont(700), flex: 1, fontSize: 14.5, color: DARK },
  photoDetail: { ...interFont(500), marginTop: 4, fontSize: 12.5, lineHeight: 17, color: GREY },
  requiredNote: { ...interFont(500), marginTop: 12, fontSize: 12.5, color: GREY, textAlign: 'center' },
});
