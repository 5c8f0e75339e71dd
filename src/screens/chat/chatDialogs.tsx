// The chat's snackbar and dialogs: close the conversation, the support contacts, preparing a picked
// image (size and JPEG quality) and the full-screen image. None of them calls the server.
import { useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { debugLog } from '../../core/log';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { chatMediaUrl, isOwnChatMediaPath } from '../../data/models/chatMedia';
import { Platform } from '../../platform';
import { Icon, type IconName } from '../../widgets/icons';
import type { ModalClose, ModalPresenter } from '../../widgets/ModalHost';
import { NetworkImage } from '../../widgets/NetworkImage';
import type { SnackbarMessenger } from '../../widgets/SnackbarHost';
import type { ChatImageResizeOptions } from './ChatImageResizeOptions';
import { ContactTile, DialogButton } from './ChatSupportWidgets';
import { colors, radii } from '../../core/themes/tokens';

/**
 * Short names for the theme's tokens, shared by the components and the style sheet below.
 */
const ACCENT = colors.brand.primary;
const RED = colors.status.error;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.text.faint;
const BORDER = colors.surface.border;

/**
 * The range spans 45 points, nine whole steps, so both ends can be reached by snapping.
 */
const QUALITY_MIN = 50;
const QUALITY_MAX = 95;
const QUALITY_STEP = 5;
/**
 * Deliberately allowed between two steps: it is shown and sent as 76 until the slider is first
 * moved, after which only multiples of 5 are possible.
 */
const QUALITY_INITIAL = 76;
const MAX_ZOOM = 4;

/**
 * `key` marks the chosen chip and ends its testID, so it must be unique. A null `maxDimension`
 * goes into the answer as it is and stands for the original size.
 */
type ImageSizePreset = { key: string; label: string; maxDimension: number | null };

const imageSizePresets: readonly ImageSizePreset[] = [
  { key: 'small', label: 'Petite', maxDimension: 720 },
  { key: 'medium', label: 'Moyenne', maxDimension: 1280 },
  { key: 'large', label: 'Grande', maxDimension: 1920 },
  { key: 'original', label: 'Originale', maxDimension: null },
];
/**
 * Taken by position: reordering the presets changes which size is selected at the start.
 */
const initialPreset = imageSizePresets[1];

/**
 * The label also serves as React key and as the end of the tile's testID, so two contacts cannot
 * share one.
 */
const supportContacts: readonly { label: string; value: string; icon: IconName; color: string }[] = [
  { label: 'Orange Money', value: '75 00 00 00', icon: 'phone-android', color: colors.chat.paymentOrange },
  { label: 'Moov Money', value: '78 00 00 00', icon: 'phone-iphone', color: colors.chat.paymentMoov },
  { label: 'WhatsApp', value: '76 00 00 00', icon: 'chat-bubble', color: colors.chat.paymentWhatsapp },
];

/** A floating chat snackbar for 3 s; the screen picks the colour (green success, red failure...). */
export function showChatSnack(
  messenger: SnackbarMessenger | null | undefined,
  text: string,
  backgroundColor: string,
): void {
  // Without a messenger the message is dropped silently, so a caller need not check whether its
  // snackbar host is mounted.
  messenger?.show({ message: text, backgroundColor, durationMs: 3000, borderRadius: radii.md, fontSize: 13 });
}

/** True for "Confirmer", false for "Annuler", null when dismissed. */
export function showCloseConversationDialog(host: ModalPresenter): Promise<boolean | null> {
  // The dialog itself only ever closes with true or false; the null of a dismissal comes from the
  // host.
  return host.present<boolean>('dialog', (close) => <CloseConversationDialog close={close} />);
}

/** The support numbers, shown only (nothing is dialled); resolves once the dialog is closed. */
export async function showContactDialog(host: ModalPresenter): Promise<void> {
  // The value is awaited and dropped: the button and a dismissal end the same way for the caller.
  await host.present<true>('dialog', (close) => <ContactDialog close={close} />);
}

/** The size and quality chosen for a picked image, or null when the user gives up. */
export function showImagePrepareDialog(
  host: ModalPresenter,
  path: string,
): Promise<ChatImageResizeOptions | null> {
  return host.present<ChatImageResizeOptions>('dialog', (close) => (
    <ImagePrepareDialog path={path} close={close} />
  ));
}

/**
 * The picture over the whole screen: one of the app's own files when it still exists, else the
 * picture's URL (a path from the site's root is read against the site; never a file of the phone).
 */
export async function showFullImageDialog(host: ModalPresenter, source: string): Promise<void> {
  // A "file:" or other address of a server record loads nothing.
  let uri = chatMediaUrl(source) ?? '';
  // Only paths the app recognises as its own are looked up on the phone. A record naming some
  // other path, such as "/data/x.jpg", keeps the URL worked out above, even if the phone holds a
  // file there.
  if (isOwnChatMediaPath(source)) {
    // Starts as false so that a failed check counts as a missing file: the error is logged and the
    // dialog still opens.
    let local = false;
    try {
      local = await Platform.files.exists(source);
    } catch (error) {
      debugLog('Image locale introuvable: ', error);
    }
    uri = local ? fileUri(source) : source;
  }
  // The returned promise covers the whole viewing, not just the opening: it settles once the
  // viewer is closed.
  await host.present<true>('fullscreen', (close) => <FullImageView uri={uri} close={close} />);
}

// A bare path becomes a file URI; anything that already names its scheme stays as it is.
function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/**
 * The caller's style is applied last and wins over the box's own, which is how the image dialog
 * narrows the maximum width from 560 to 420.
 */
function DialogBox({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      {children}
    </View>
  );
}

/**
 * Asks the question and nothing more: closing the conversation is up to the caller, once it has
 * received true.
 */
function CloseConversationDialog({ close }: { close: ModalClose<boolean> }) {
  return (
    <DialogBox testID="chat-close-dialog" style={styles.padded22}>
      <View style={styles.header}>
        <Icon name="close" size={22} color={RED} />
        <Text style={styles.title}>Fermer la discussion</Text>
      </View>
      <Text style={styles.body}>La conversation sera fermee pour le client et le service en cours.</Text>
      <View style={styles.buttons}>
        <DialogButton
          testID="chat-close-cancel"
          label="Annuler"
          isSubtle
          onPressed={() => close(false)}
          style={styles.equal}
        />
        <View style={styles.gap} />
        <DialogButton
          testID="chat-close-confirm"
          label="Confirmer"
          isPrimary
          color={RED}
          onPressed={() => close(true)}
          style={styles.equal}
        />
      </View>
    </DialogBox>
  );
}

/**
 * Each contact is spread onto its tile, so the field names in `supportContacts` have to match the
 * tile's props.
 */
function ContactDialog({ close }: { close: ModalClose<true> }) {
  return (
    <DialogBox testID="chat-contact-dialog" style={styles.padded22}>
      <View style={styles.accentBar} />
      <View style={styles.header}>
        <Icon name="support-agent" size={24} color={ACCENT} />
        <Text style={[styles.title, { color: ACCENT }]}>Service Client QEL</Text>
      </View>
      <Text style={[styles.body, styles.contactIntro]}>{"Besoin d'aide ? Contactez-nous :"}</Text>
      {supportContacts.map((contact) => (
        <ContactTile key={contact.label} testID={`chat-contact-${contact.label}`} {...contact} />
      ))}
      <View style={styles.divider} />
      <Text style={styles.thanks}>{"Merci d'avoir choisi Tarvel Service International"}</Text>
      <DialogButton
        testID="chat-contact-close"
        label="Fermer"
        isSubtle
        fullWidth
        onPressed={() => close(true)}
      />
    </DialogBox>
  );
}

/**
 * Size and quality live only in this component's state until "Envoyer" hands them over together;
 * "Annuler" closes with null and they are lost. The quality is rounded the same way for the label
 * and for the answer, so the number on screen is the number sent.
 */
function ImagePrepareDialog({ path, close }: { path: string; close: ModalClose<ChatImageResizeOptions> }) {
  const [preset, setPreset] = useState(initialPreset);
  const [quality, setQuality] = useState(QUALITY_INITIAL);
  return (
    <DialogBox testID="chat-image-prepare" style={[styles.padded20, styles.prepare]}>
      <Text style={styles.title}>{"Preparer l'image"}</Text>
      <ZoomableImage uri={fileUri(path)} style={styles.preview} testID="chat-image-prepare-preview" />
      <Text style={styles.label}>Taille</Text>
      <View style={styles.chips}>
        {imageSizePresets.map((item) => {
          // Compared by key, so the choice does not depend on both being the same object.
          const chosen = item.key === preset.key;
          return (
            <Pressable
              key={item.key}
              testID={`chat-image-size-${item.key}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              onPress={() => setPreset(item)}
              style={[
                styles.chip,
                chosen
                  ? { borderColor: ACCENT, backgroundColor: colorWithOpacity(ACCENT, 0.1) }
                  : { borderColor: BORDER, backgroundColor: colors.surface.card },
              ]}
            >
              <Text style={[styles.chipLabel, { color: chosen ? ACCENT : GREY }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.qualityRow}>
        <Text style={styles.label}>Qualite</Text>
        <Text testID="chat-image-quality" style={styles.qualityValue}>{`${Math.round(quality)}%`}</Text>
      </View>
      <QualitySlider value={quality} onChange={setQuality} />
      <View style={styles.buttons}>
        <DialogButton
          testID="chat-image-cancel"
          label="Annuler"
          isSubtle
          onPressed={() => close(null)}
          style={styles.equal}
        />
        <View style={styles.gap} />
        <DialogButton
          testID="chat-image-send"
          label="Envoyer"
          isPrimary
          onPressed={() => close({ quality: Math.round(quality), maxDimension: preset.maxDimension })}
          style={styles.equal}
        />
      </View>
    </DialogBox>
  );
}

/**
 * Expects `min` to be no greater than `max`; were they crossed, the outer `Math.min` would make
 * `max` win.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The nearest step of the slider (multiples of 5 from 50 to 95). */
function snapQuality(value: number): number {
  // Steps are counted from 50 after clamping, so nothing outside the range gets through. For 81:
  // (81 - 50) / 5 = 6.2, rounded to 6, gives 80. A half rounds up: 72.5 is 4.5 steps, so 5, giving
  // 75.
  const steps = Math.round((clamp(value, QUALITY_MIN, QUALITY_MAX) - QUALITY_MIN) / QUALITY_STEP);
  return QUALITY_MIN + steps * QUALITY_STEP;
}

/**
 * 50 to 95 in steps of 5. A value between two steps (the initial 76) is drawn where it lies; the first
 * move lands on a step.
 */
function QualitySlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  // Zero until the first layout. The touch handler and the thumb's position both depend on it.
  const [width, setWidth] = useState(0);
  // Turns a touch into a quality. `locationX` is measured from the touched view, so the track and
  // thumb ignore touches and leave the slider itself as the target. A finger sliding past either
  // edge is held at 0 or 1, and before layout the fraction is 0 rather than a division by zero.
  const at = (event: GestureResponderEvent) => {
    const fraction = width > 0 ? clamp(event.nativeEvent.locationX / width, 0, 1) : 0;
    onChange(snapQuality(QUALITY_MIN + fraction * (QUALITY_MAX - QUALITY_MIN)));
  };
  // Where the value lies between the ends, unsnapped: 76 gives 26 / 45, about 58 % of the track.
  // Clamping keeps the bar within the track for a value out of range.
  const fraction = (clamp(value, QUALITY_MIN, QUALITY_MAX) - QUALITY_MIN) / (QUALITY_MAX - QUALITY_MIN);
  // Has to equal the width in `styles.thumb`. Half of it centres the thumb on the value, and the
  // limits keep it inside: on a slider 300 wide, `left` runs from 0 to 280.
  const thumb = 20;
  // The slider claims a touch at its start and refuses to give it up, so another responder asking
  // for it cannot cut a drag short. Grant, move and release all report through `at`, which is why
  // a simple tap sets the value too.
  return (
    <View
      testID="chat-image-quality-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Qualite"
      accessibilityValue={{ min: QUALITY_MIN, max: QUALITY_MAX, now: Math.round(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        // Only two actions are declared, so anything but "increment" is a step down. The sum is
        // snapped again, which aligns the initial 76 and stops at the ends: 95 + 5 stays 95.
        const delta = event.nativeEvent.actionName === 'increment' ? QUALITY_STEP : -QUALITY_STEP;
        onChange(snapQuality(value + delta));
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={at}
      onResponderMove={at}
      onResponderRelease={at}
      style={styles.slider}
    >
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.trackActive, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[styles.thumb, { left: Math.max(0, Math.min(width - thumb, fraction * width - thumb / 2)) }]}
      />
    </View>
  );
}

/**
 * A tap on the picture and the button close alike. The button comes after the picture so that it
 * is drawn over it and receives its own presses.
 */
function FullImageView({ uri, close }: { uri: string; close: ModalClose<true> }) {
  return (
    <View testID="chat-full-image" style={styles.fullLayer}>
      <ZoomableImage
        uri={uri}
        onTap={() => close(true)}
        style={styles.fill}
        testID="chat-full-image-picture"
      />
      <Pressable
        testID="chat-full-image-close"
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={() => close(true)}
        style={styles.fullClose}
      >
        <Icon name="close" size={24} color={colors.text.inverse} />
      </Pressable>
    </View>
  );
}

/**
 * The state a movement is measured from: scale and position of the picture, plus the finger travel
 * (`dx`, `dy`) already made by then. `distance` is the gap between the fingers at the start of a
 * pinch, and null while one finger pans.
 */
type Gesture = { distance: number | null; scale: number; x: number; y: number; dx: number; dy: number };

/**
 * Needs at least two touches, which the caller checks; further fingers are ignored. Two touches on
 * the same point would give 0, and this value is later a divisor, hence the fallback to 1.
 */
function touchDistance(touches: NativeTouchEvent[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) || 1;
}

/** Two fingers zoom from 1x to 4x around the centre; one finger pans a zoomed picture within its box. */
class PinchZoom {
  /**
   * Animated values move the picture without rendering the component again.
   */
  readonly scale = new Animated.Value(1);
  readonly offset = new Animated.ValueXY({ x: 0, y: 0 });
  /**
   * The same scale and position as plain numbers, for the calculations. `apply` is the one place
   * that changes them, so they stay in step with the animated values.
   */
  private view = { scale: 1, x: 0, y: 0 };
  /**
   * Empty until the first layout. With no size the pan limits are zero, so the picture stays
   * centred.
   */
  private box = { width: 0, height: 0 };
  /**
   * Null before the first gesture and after each release.
   */
  private gesture: Gesture | null = null;

  readonly responder = PanResponder.create({
    // Claimed only on a pinch, or on a drag of a zoomed picture, so that a plain tap goes through.
    onMoveShouldSetPanResponderCapture: (event, g) =>
      event.nativeEvent.touches.length >= 2 ||
      (this.view.scale > 1 && (Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4)),
    // Begins without a finger distance, even for a pinch; the first move with two fingers measures
    // it.
    onPanResponderGrant: (_, g) => {
      this.gesture = this.rebase(null, g.dx, g.dy);
    },
    onPanResponderMove: (event, g) => {
      const touches = event.nativeEvent.touches;
      // The fallback takes the picture as it stands, so a move without a recorded start causes no
      // jump.
      let start = this.gesture ?? this.rebase(null, g.dx, g.dy);
      if (touches.length >= 2) {
        const distance = touchDistance(touches);
        // When the second finger arrives, the pinch is measured from here. The ratio therefore
        // starts at 1 and the scale carries on from its current value.
        if (start.distance === null) start = this.rebase(distance, g.dx, g.dy);
        this.gesture = start;
        // Always computed from the start of the pinch, so small moves do not compound. From 1x
        // with the fingers 100 apart, 250 gives 2.5x; 500 would give 5x and is held at 4x.
        const next = clamp((start.scale * distance) / (start.distance ?? distance), 1, MAX_ZOOM);
        // The position is passed on unchanged but limited again inside: zooming out shrinks the
        // room to pan and draws the picture back towards the centre.
        this.apply(next, this.view.x, this.view.y);
        return;
      }
      // Back to one finger after a pinch: pan on from where the picture stands now.
      if (start.distance !== null) start = this.rebase(null, g.dx, g.dy);
      // Stored even when unzoomed, so that a second finger later finds a start with no distance
      // and rebases.
      this.gesture = start;
      // Travel made before the start is subtracted. With `start.x` 20, `start.dx` 30 and `g.dx`
      // now 50, the picture goes to 40. At 1x there is nothing to pan.
      if (this.view.scale > 1)
        this.apply(this.view.scale, start.x + g.dx - start.dx, start.y + g.dy - start.dy);
    },
    // A picture let go at 1x returns to the centre; a zoomed one keeps its scale and place for the
    // next gesture.
    onPanResponderRelease: () => {
      this.gesture = null;
      if (this.view.scale <= 1) this.apply(1, 0, 0);
    },
    // Keeps the gesture until the fingers lift, even if another responder asks for it.
    onPanResponderTerminationRequest: () => false,
  });

  /**
   * Only records the size; the pan limits use it from the next `apply` on.
   */
  setBox(width: number, height: number): void {
    this.box = { width, height };
  }

  /**
   * Copies the current view into a new start, which later changes to the view do not affect.
   */
  private rebase(distance: number | null, dx: number, dy: number): Gesture {
    return { distance, ...this.view, dx, dy };
  }

  private apply(scale: number, x: number, y: number): void {
    // Half of what overflows the box, which is how far the picture can shift before its edge comes
    // inside. A box 300 wide at 2x shows 600, so 150 each way; at 1x the limit is 0.
    const maxX = ((scale - 1) * this.box.width) / 2;
    const maxY = ((scale - 1) * this.box.height) / 2;
    this.view = { scale, x: clamp(x, -maxX, maxX), y: clamp(y, -maxY, maxY) };
    this.scale.setValue(this.view.scale);
    this.offset.setValue({ x: this.view.x, y: this.view.y });
  }
}

/** A picture fitted in its box, zoomable and pannable; a plain tap (no move) runs `onTap`. */
function ZoomableImage({
  uri,
  onTap,
  style,
  testID,
}: {
  uri: string;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // The initialiser form builds one `PinchZoom` per mounted picture. Building it on every render
  // would lose the zoom and replace the handlers in mid-gesture.
  const [zoom] = useState(() => new PinchZoom());
  // The translations stand before the scale so that they are not multiplied by it: offsets stay in
  // the box's own units, the ones the pan limits are computed in.
  const picture = (
    <Animated.View
      style={[
        styles.fill,
        { transform: [{ translateX: zoom.offset.x }, { translateY: zoom.offset.y }, { scale: zoom.scale }] },
      ]}
    >
      <NetworkImage
        testID={testID}
        uri={uri}
        contentFit="contain"
        style={styles.fill}
        fallback={
          <View style={styles.fallback}>
            <Icon name="broken-image" size={40} color={LIGHT_GREY} />
          </View>
        }
      />
    </Animated.View>
  );
  // The pan handlers sit outside the pressable and capture moves on their way down, so a pinch or
  // a drag of a zoomed picture is taken from it while a plain tap still reaches it. Without
  // `onTap`, as in the preview, there is no pressable at all.
  return (
    <View
      style={[styles.zoomBox, style]}
      onLayout={(event) => zoom.setBox(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
      {...zoom.responder.panHandlers}
    >
      {onTap ? (
        <Pressable
          testID={`${testID}-tap`}
          accessibilityLabel="Fermer l'image"
          onPress={onTap}
          style={styles.fill}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
    </View>
  );
}

/**
 * The slider is 36 high around a track of 4, which leaves room for the finger.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  box: { width: '100%', maxWidth: 560, backgroundColor: colors.surface.card, borderRadius: radii.sheet },
  padded22: { padding: 22 },
  padded20: { padding: 20 },
  prepare: { maxWidth: 420 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...interFont(700), fontSize: 17, color: DARK, marginLeft: 10, flexShrink: 1 },
  body: { ...interFont(400), fontSize: 14, color: GREY, marginTop: 12, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 20 },
  equal: { flex: 1 },
  gap: { width: 12 },
  accentBar: { width: 40, height: 3, borderRadius: radii.hairline, backgroundColor: ACCENT, marginBottom: 14 },
  contactIntro: { marginBottom: 14 },
  divider: { height: 1, backgroundColor: BORDER, marginVertical: 12 },
  thanks: { ...interFont(500), fontSize: 12, color: GREY, textAlign: 'center', marginBottom: 14 },
  preview: { height: 220, borderRadius: radii.lg, marginTop: 14, backgroundColor: colors.surface.muted },
  label: { ...interFont(600), fontSize: 14, color: DARK, marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  chipLabel: { ...interFont(600), fontSize: 13 },
  qualityRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  qualityValue: { ...interFont(700), fontSize: 14, color: ACCENT },
  slider: { height: 36, justifyContent: 'center', marginTop: 4 },
  track: { height: 4, borderRadius: radii.hairline, backgroundColor: colorWithOpacity(ACCENT, 0.2) },
  trackActive: { height: 4, borderRadius: radii.hairline, backgroundColor: ACCENT },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, backgroundColor: ACCENT },
  zoomBox: { overflow: 'hidden' },
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fullLayer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  fullClose: {
    position: 'absolute',
    top: 40,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: radii.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
