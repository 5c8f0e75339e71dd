// The agent home's "Profil" tab: photo (with pick, square crop, preview and upload), name, phone,
// the bookmaker of the day, the planning summary, and the way to leave requests, reports, the
// security settings and the logout.
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors, radii } from '../../core/themes/tokens';
import { interFont, useAppTheme } from '../../core/themes/AppTheme';
import { useWatch } from '../../core/state/ProviderScope';
import { asText } from '../../data/models/AgentDashboardReply';
import type { User } from '../../data/models/User';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { pushNamed, replaceNamed } from '../../navigation/navigation';
import type { ImageSource } from '../../platform';
import { ImagePickerHelper } from '../../utils/ImagePickerHelper';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { useModalHost, type ModalClose } from '../../widgets/ModalHost';
import { NetworkImage } from '../../widgets/NetworkImage';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { initialsOf } from '../../widgets/UserAvatarBadge';
import { AgentProfileState, PROFILE_OPENING, type ProfileView } from './AgentProfileState';
import { PlanningSummaryCard } from './agentPlanningCards';
import { useShownRef } from '../../widgets/useShownRef';

const C = colors.agent;

/**
 * Exported so that the tests wait for the same words. The failure text is used only when the auth
 * provider gives no message of its own.
 */
export const PHOTO_TEXTS = {
  updated: 'Photo de profil mise a jour',
  failed: 'Impossible de mettre a jour la photo',
} as const;

// How many photos were saved over each photo address in this run: part of the avatar's cache key, so
// a server that keeps the address still gets the new photo fetched, on this tab and when it opens again.
const photoVersions = new Map<string, number>();

/**
 * An address nobody has saved over gives "photo.jpg#0"; after one save over it the key is
 * "photo.jpg#1", which the image cache has not seen, so the picture is fetched again.
 */
function photoCacheKey(url: string): string {
  return `${url}#${photoVersions.get(url) ?? 0}`;
}

/**
 * Ties one AgentProfileState to the life of the component: the state object pushes each new view
 * through setView, and the component only draws it and asks for loads.
 */
function useProfileState(): [ProfileView, AgentProfileState] {
  const [view, setView] = useState<ProfileView>(PROFILE_OPENING);
  // The initializer function runs on the first render only, so the same object, with its debounce
  // timer, serves all later renders. Building it in the body would give each render its own
  // debounce, and pulls would no longer merge.
  const [state] = useState(() => new AgentProfileState(setView));
  useEffect(() => {
    state.open();
    // Sends nothing yet: the request leaves 300 ms later. Until then the opening view has loading
    // set, so the spinner is shown from the first frame.
    state.loadData();
    // Closing also cancels the debounce, so a load that was scheduled but has not started does not
    // run after the tab is gone.
    return () => state.close();
  }, [state]);
  return [view, state];
}

/**
 * Draws the profile from two sources: the user comes from the watched auth provider, the shift and
 * planning from the profile state. A photo change runs through source sheet, picker with crop,
 * preview and upload in turn; each step awaits the one before and stops if the user backs out or
 * the tab has gone.
 */
export function AgentProfileScreen() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const modal = useModalHost();
  const messenger = useSnackbar();
  const [view, state] = useProfileState();
  // Only for drawing: it disables the two photo buttons and turns the edit badge into a spinner.
  // The guard against a second upload is the busy ref below.
  const [uploading, setUploading] = useState(false);
  // Counts the photos saved, so the avatar reads its new cache key even when the address stays.
  const [, setPhotosSaved] = useState(0);
  // The sheet, picker, preview, upload and logout can each finish after the tab has gone, so this
  // is read again after those awaits.
  const shownRef = useShownRef();
  // A ref and not state, because a running callback keeps the state values of the render that
  // created it, whereas a ref shows a change at once. It is raised for the upload alone, not while
  // a sheet or dialog is open.
  const busy = useRef(false);

  // Takes the chosen source through crop, preview and upload. Nothing is sent and no state changes
  // until the preview has been confirmed.
  const pickProfilePhoto = async (source: ImageSource) => {
    if (busy.current) return;
    // The true asks for a square crop, which suits the round avatar.
    const picked = await ImagePickerHelper.pickAndCropImage(theme, true, source);
    if (!picked || !shownRef.current) return;
    const confirmed = await modal.present<boolean>('dialog', (close) => (
      <PhotoPreview path={picked.path} close={close} />
    ));
    // Testing for exactly true covers both the cancel button, which gives false, and a dialog
    // closed without an answer. busy is tested again because it was not raised during the preview,
    // so another pass may have started an upload meanwhile.
    if (confirmed !== true || !shownRef.current || busy.current) return;
    // Read before the upload, which may put a new address on the user. The count belongs to the
    // old address: if the server keeps it, the higher count changes the key; if the server gives a
    // new one, the address itself does.
    const previousUrl = auth.user?.photoUrl ?? '';
    busy.current = true;
    setUploading(true);
    const ok = await auth.uploadProfilePhoto(picked.path);
    // Done before the check that the tab is still shown, so a photo saved while the user leaves is
    // also fetched anew at the next opening. A failed upload leaves the count, and so the cached
    // picture, as they were.
    if (ok && previousUrl !== '') photoVersions.set(previousUrl, (photoVersions.get(previousUrl) ?? 0) + 1);
    busy.current = false;
    // From here on the steps touch only this component and its messages, which are pointless once
    // the tab has gone. busy has already been released.
    if (!shownRef.current) return;
    setUploading(false);
    if (ok) {
      // photoVersions is a plain Map, so changing it does not make React draw; this does.
      setPhotosSaved((count) => count + 1);
      messenger?.show({
        message: PHOTO_TEXTS.updated,
        backgroundColor: C.green,
        icon: 'success',
        durationMs: 4000,
      });
    } else {
      // The provider's own message wins; the general text stands in only for null or undefined,
      // not for an empty message.
      ErrorSnackBar.show(messenger, auth.errorMessage ?? PHOTO_TEXTS.failed);
    }
  };

  // Both the avatar and the link below it come here. The sheet's answer becomes the source for the
  // picker.
  const showPhotoSourceSheet = async () => {
    if (busy.current) return;
    const source = await modal.present<ImageSource>('sheet', (close) => <PhotoSourceSheet close={close} />);
    // null means the sheet was closed without a choice.
    if (source === null || !shownRef.current) return;
    await pickProfilePhoto(source);
  };

  // Waits for the logout to finish before leaving, so "/" opens with the user already cleared. The
  // page is replaced, not pushed, and only if the tab has not gone away by itself in the meantime.
  const logout = async () => {
    await auth.logout();
    if (shownRef.current) replaceNamed('/');
  };

  // Stands after all the hooks, since React needs the same hooks on each render. It also applies
  // to reloads: load sets loading again, so a pull swaps the whole list for this spinner until the
  // reply or the failure arrives.
  if (view.loading) {
    return (
      <View testID="agent-profile-tab" style={styles.centre}>
        <CircularSpinner testID="agent-profile-loading" size={32} strokeWidth={3} color={C.sky} />
      </View>
    );
  }

  const user = auth.user;
  // With || an empty full name falls back to the username as well; ?? would let the empty text
  // through.
  const name = user ? user.fullName || user.username : '';
  // null hides the chip, while "-" keeps it: no shift gives no chip, and a shift whose bookmaker
  // cannot be read as text gives "Bookmaker: -".
  const bookmaker = view.shift ? (asText(view.shift.bookmaker) ?? '-') : null;

  // The refresh control's own spinner is held at false because the loading view above takes over.
  // A pull goes through the same debounce as the first load, so two quick pulls give one request.
  // The planning card is left out when the reply held no summary.
  return (
    <ScrollView
      testID="agent-profile-tab"
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => state.loadData()} tintColor={C.sky} />
      }
    >
      <View style={styles.header}>
        <Pressable
          testID="agent-profile-avatar"
          accessibilityRole="button"
          disabled={uploading}
          onPress={() => void showPhotoSourceSheet()}
        >
          <AgentPhotoAvatar user={user} uploading={uploading} />
        </Pressable>
        <Pressable
          testID="agent-profile-change-photo"
          accessibilityRole="button"
          accessibilityState={{ disabled: uploading }}
          disabled={uploading}
          onPress={() => void showPhotoSourceSheet()}
          style={styles.changePhoto}
        >
          <Icon name="camera-alt" size={16} color={uploading ? C.grey : C.sky} />
          <Text style={[styles.changePhotoText, uploading && { color: C.grey }]}>Changer la photo</Text>
        </Pressable>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.phone}>{user?.phone ?? ''}</Text>
        {bookmaker !== null ? (
          <View testID="agent-profile-bookmaker" style={styles.bookmaker}>
            <Icon name="store" size={16} color={C.sky} />
            <Text numberOfLines={1} style={styles.bookmakerText}>{`Bookmaker: ${bookmaker}`}</Text>
          </View>
        ) : null}
        {view.summary ? (
          <View style={styles.summary}>
            <PlanningSummaryCard
              testID="agent-profile-planning"
              summary={view.summary}
              status={view.status}
              weekLabel={view.weekLabel}
              published={view.isPublished}
            />
          </View>
        ) : null}
      </View>
      <ProfileMenuButton
        label="Demande de conge"
        icon="calendar-month"
        color={C.sky}
        onTap={() => pushNamed('/agent/leave-request')}
      />
      <ProfileMenuButton
        label="Signalement"
        icon="warning-amber"
        color={C.amber}
        onTap={() => pushNamed('/agent/report')}
      />
      <ProfileMenuButton
        label="Securite et confidentialite"
        icon="shield"
        color={C.sky}
        onTap={() => pushNamed('/security')}
      />
      <ProfileMenuButton label="Déconnexion" icon="arrow-back" color={C.red} onTap={() => void logout()} />
    </ScrollView>
  );
}

/**
 * One row of the menu. The colour tints the icon and, for red alone, the label too, which sets the
 * logout apart from the other rows.
 */
function ProfileMenuButton({
  label,
  icon,
  color,
  onTap,
}: {
  /**
   * Also part of the row's testID, so rewording a label changes the id by which tests find the
   * row.
   */
  label: string;
  icon: IconName;
  /**
   * Compared by value with the palette's red; another shade of red would leave the label in its
   * usual colour.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      testID={`agent-profile-menu-${label}`}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.menu}
    >
      <Icon name={icon} size={22} color={color} />
      <Text style={[styles.menuLabel, color === C.red && { color: C.red }]}>{label}</Text>
      <Icon name="chevron-right" size={20} color={C.muted} />
    </Pressable>
  );
}

/**
 * The initials serve in three places: instead of the image when there is no address, and as its
 * placeholder and fallback when there is one. The cache key is worked out on each render, so a
 * raised count takes effect the next time the avatar is drawn.
 */
function AgentPhotoAvatar({ user, uploading }: { user: User | null; uploading: boolean }) {
  const fallback = <AgentFallbackAvatar initials={initialsOf(user)} />;
  const url = user?.photoUrl ?? '';
  // The edit badge sits outside the circle because the circle clips its content, and the badge
  // reaches 2 points past the ring.
  return (
    <View style={styles.ring}>
      <View style={styles.circle}>
        {url !== '' ? (
          <NetworkImage
            testID="agent-profile-photo"
            uri={url}
            cacheKey={photoCacheKey(url)}
            contentFit="cover"
            placeholder={fallback}
            fallback={fallback}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          fallback
        )}
      </View>
      <View style={styles.editBadge}>
        {uploading ? (
          <CircularSpinner testID="agent-profile-uploading" size={14} strokeWidth={2} color={C.blue} />
        ) : (
          <Icon name="edit" size={14} color={C.blue} />
        )}
      </View>
    </View>
  );
}

/**
 * The gradient runs from the top left to the bottom right corner and fills its parent, which does
 * the rounding. The initials lie over it in a second layer of the same size.
 */
function AgentFallbackAvatar({ initials }: { initials: string }) {
  // The rectangle finds its gradient by id, so the id and the url(#...) reference must change
  // together.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id="agentAvatar" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={C.sky} />
            <Stop offset="1" stopColor={C.blue} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#agentAvatar)" />
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.initialsBox]}>
        <Text testID="agent-profile-initials" style={styles.initials}>
          {initials}
        </Text>
      </View>
    </View>
  );
}

/**
 * Answers the promise that showPhotoSourceSheet awaits: each row closes the sheet with its source,
 * and the picker opens only after that.
 */
function PhotoSourceSheet({ close }: { close: ModalClose<ImageSource> }) {
  return (
    <View testID="agent-photo-source-sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <Pressable
        testID="agent-photo-camera"
        accessibilityRole="button"
        onPress={() => close('camera')}
        style={styles.sheetRow}
      >
        <Icon name="camera-alt" size={22} color={C.blue} />
        <Text style={styles.sheetText}>Prendre une photo</Text>
      </Pressable>
      <Pressable
        testID="agent-photo-gallery"
        accessibilityRole="button"
        onPress={() => close('gallery')}
        style={styles.sheetRow}
      >
        <Icon name="photo-library" size={22} color={C.blue} />
        <Text style={styles.sheetText}>Choisir dans la galerie</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the cropped file before anything is sent. Closing with true starts the upload; false drops
 * the picture.
 */
function PhotoPreview({ path, close }: { path: string; close: ModalClose<boolean> }) {
  // The image cache is bypassed, so a crop written to a path used before cannot show the earlier
  // picture. The square crop is clipped to a circle, as the avatar will be.
  return (
    <View testID="agent-photo-preview" style={styles.dialog}>
      <Text style={styles.dialogTitle}>Apercu de la photo</Text>
      <View style={styles.previewCircle}>
        <NetworkImage uri={path} contentFit="cover" cachePolicy="none" style={StyleSheet.absoluteFill} />
      </View>
      <View style={styles.dialogButtons}>
        <Pressable testID="agent-photo-cancel" accessibilityRole="button" onPress={() => close(false)}>
          <Text style={styles.dialogCancel}>Annuler</Text>
        </Pressable>
        <Pressable testID="agent-photo-save" accessibilityRole="button" onPress={() => close(true)}>
          <Text style={styles.dialogSave}>Enregistrer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The round shapes depend on matching numbers. The ring is 80 wide; less a border of 3 and a
 * padding of 1 on both sides, 80 - 6 - 2 = 72 is left for the circle, hence its radius of 36. The
 * preview is 160 wide with a radius of 80. A change of one size needs the others worked out again.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 140 },
  header: {
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: radii.hero,
    borderWidth: 1,
    borderColor: C.border,
    padding: 16,
    marginBottom: 12,
  },
  ring: { width: 80, height: 80, borderRadius: 40, borderWidth: 3, borderColor: C.sky, padding: 1 },
  circle: { flex: 1, borderRadius: 36, overflow: 'hidden' },
  editBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: radii.md,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsBox: { alignItems: 'center', justifyContent: 'center' },
  initials: { ...interFont(900), fontSize: 26, color: C.white },
  changePhoto: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  changePhotoText: { ...interFont(700), fontSize: 13, color: C.sky },
  name: { ...interFont(800), fontSize: 18, color: C.text, marginTop: 8 },
  phone: { fontFamily: 'monospace', fontSize: 13, color: C.muted, marginTop: 2 },
  bookmaker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.pill,
    backgroundColor: C.cardDeep,
    maxWidth: '100%',
  },
  bookmakerText: { ...interFont(700), fontSize: 12, color: C.text, flexShrink: 1 },
  summary: { alignSelf: 'stretch', marginTop: 12 },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginBottom: 8,
  },
  menuLabel: { ...interFont(700), flex: 1, fontSize: 15, color: C.textSoft },
  sheet: {
    backgroundColor: C.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: radii.hairline,
    backgroundColor: C.muted,
    marginBottom: 12,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  sheetText: { ...interFont(600), fontSize: 15, color: C.page },
  dialog: {
    backgroundColor: C.white,
    borderRadius: radii.sheet,
    padding: 20,
    alignItems: 'center',
    margin: 24,
  },
  dialogTitle: { ...interFont(800), fontSize: 17, color: C.page },
  previewCircle: { width: 160, height: 160, borderRadius: 80, overflow: 'hidden', marginVertical: 16 },
  dialogButtons: { flexDirection: 'row', gap: 24, alignSelf: 'flex-end' },
  dialogCancel: { ...interFont(700), fontSize: 15, color: C.grey },
  dialogSave: { ...interFont(800), fontSize: 15, color: C.blue },
});
