// Small views of the conversation screen and the chat dialogs: the status strip, the typing
// indicator, the app-bar menu, the dialogs' button, the jump-to-latest button and a contact row.
// They only draw and call the action they are given.
import { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { colors, radii } from '../../core/themes/tokens';

/**
 * Read once, when the module loads, and before `styles` at the bottom is built from several of
 * them.
 */
const ACCENT = colors.brand.primary;
const DARK = colors.text.heading;
const GREY = colors.text.muted;
const LIGHT_GREY = colors.text.faint;
const LIGHT_FILL = colors.surface.page;
const BORDER = colors.surface.border;
const RED = colors.status.error;

/**
 * `color` has to be in a form that `colorWithOpacity` accepts, such as `#F59E0B`, because the
 * strip's fill is derived from it.
 */
export type StatusBannerProps = { message: string; color: string; icon: IconName; testID?: string };

/** A full-width strip tinted with `color`, e.g. while the chat socket reconnects. */
export function StatusBanner({ message, color, icon, testID = 'status-banner' }: StatusBannerProps) {
  // One colour serves three places: at full strength for icon and text, at 0.1 for the fill. With
  // `#F59E0B` the fill becomes `#F59E0B1A`.
  return (
    <View testID={testID} style={[styles.banner, { backgroundColor: colorWithOpacity(color, 0.1) }]}>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.bannerText, { color }]}>{message}</Text>
    </View>
  );
}

/** Shown while the other side is typing. */
export function TypingIndicator({ testID = 'typing-indicator' }: { testID?: string }) {
  // Has no notion of who is typing or for how long: it shows for as long as the caller keeps it
  // mounted.
  return (
    <View testID={testID} style={styles.typing}>
      <CircularSpinner size={14} strokeWidth={2} color={ACCENT} />
      <Text style={styles.typingText}>{"Quelqu'un ecrit..."}</Text>
    </View>
  );
}

/**
 * `onClose` stands for the choice of the entry, not for the menu disappearing: dismissing the menu
 * does not call it.
 */
export type ConversationMenuProps = { onClose: () => void; testID?: string };

/**
 * Distances from the top and right edges of the window. Anchoring on the right lets the menu grow
 * leftwards, whatever width its text needs.
 */
type MenuAnchor = { top: number; right: number };

/** The three-dots button of the conversation's app bar; its one entry, "Fermer", runs `onClose`. */
export function ConversationMenu({ onClose, testID = 'conversation-menu' }: ConversationMenuProps) {
  // Kept apart from `anchor`, which is not reset on closing: a later opening starts at the last
  // measured place until the new measurement arrives.
  const [open, setOpen] = useState(false);
  // Null until a first usable measurement; meanwhile the render falls back to `menuDefaultPlace`.
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const button = useRef<View>(null);
  const { width } = useWindowDimensions();

  const show = () => {
    // Opening does not wait for the measurement. Where the node has no `measureInWindow`, the
    // optional call is skipped and the menu still appears.
    setOpen(true);
    // The menu opens over the button; until the button is measured it stands in the top corner.
    button.current?.measureInWindow?.((x, y, w) => {
      // Missing or NaN measurements are dropped, keeping the former place. The button's right edge
      // is turned into a distance from the window's right edge, at least 8: in a 400 wide window,
      // x = 300 and w = 40 give 60, while x = 360 gives 0 and so 8.
      if ([x, y, w].every(Number.isFinite)) setAnchor({ top: y, right: Math.max(8, width - x - w) });
    });
  };
  // Shared by the backdrop and the system's close request, such as Android's back button. It must
  // not call `onClose`, or leaving the menu would act like choosing its entry.
  const dismiss = () => setOpen(false);
  const chooseClose = () => {
    // The closing is requested before the callback runs, so it does not depend on what `onClose`
    // does.
    setOpen(false);
    onClose();
  };

  // Inside the modal the backdrop comes before the menu, so the menu lies on top and takes its own
  // presses, while a press elsewhere reaches the backdrop. The translucent bar settings let the
  // modal extend under Android's system bars, so the backdrop covers that area too.
  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Options"
        hitSlop={8}
        onPress={show}
        style={styles.menuButton}
      >
        <Icon name="more-vert" size={24} color={GREY} />
      </Pressable>
      <Modal
        testID={`${testID}-popup`}
        visible={open}
        transparent
        statusBarTranslucent
        navigationBarTranslucent
        animationType="fade"
        onRequestClose={dismiss}
      >
        <Pressable testID={`${testID}-backdrop`} style={StyleSheet.absoluteFill} onPress={dismiss} />
        <View style={[styles.menu, anchor ?? styles.menuDefaultPlace]}>
          <View style={styles.menuClip}>
            <Pressable
              testID={`${testID}-close`}
              accessibilityRole="menuitem"
              onPress={chooseClose}
              style={({ pressed }) => [styles.menuItem, pressed ? styles.menuItemPressed : null]}
            >
              <Icon name="close" size={20} color={RED} />
              <Text style={styles.menuItemText}>Fermer</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The flags and `color` combine into one look: `isPrimary` decides between filled and outlined,
 * then `color` replaces the default accent or grey.
 */
export type DialogButtonProps = {
  /**
   * Also read out as the accessibility label, so the full text is announced even when the single
   * visible line is cut short.
   */
  label: string;
  onPressed: () => void;
  isPrimary?: boolean;
  /**
   * Has an effect on outlined buttons only; a primary button ignores it.
   */
  isSubtle?: boolean;
  /**
   * Null and undefined both mean the default colour.
   */
  color?: string | null;
  /**
   * Sets `alignSelf` to stretch instead of center, so it acts across the parent's main axis: on
   * the width in a column, on the height in a row.
   */
  fullWidth?: boolean;
  /** Placement in the caller's layout, e.g. `{ flex: 1 }` for equal buttons side by side. */
  style?: StyleProp<ViewStyle>;
  /**
   * Buttons shown together need distinct IDs if a test is to find one of them, since the default
   * is the same for all.
   */
  testID?: string;
};

/** The chat dialogs' button: filled when primary, else outlined (on a light fill when subtle). */
export function DialogButton({
  label,
  onPressed,
  isPrimary = false,
  isSubtle = false,
  color,
  fullWidth = false,
  style,
  testID = 'dialog-button',
}: DialogButtonProps) {
  // The one colour the rest derives from: the fill when primary, otherwise label and border. With
  // no `color`, primary gives the accent and secondary the grey; with `#EF4444`, both use that
  // red.
  const base = color ?? (isPrimary ? ACCENT : GREY);
  // Only the outlined look has a border, in the base colour at 0.3: `#64748B` gives `#64748B4D`.
  // The fill of a primary button stays at full strength, to carry the inverse label colour.
  const look: ViewStyle = isPrimary
    ? { backgroundColor: base, boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)' }
    : {
        backgroundColor: isSubtle ? LIGHT_FILL : 'transparent',
        borderWidth: 1,
        borderColor: colorWithOpacity(base, 0.3),
      };
  // In the style array later entries win. The caller's `style` is last and can therefore override
  // everything before it, including `alignSelf` and the pressed opacity.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.dialogButton,
        look,
        { alignSelf: fullWidth ? 'stretch' : 'center' },
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <Text numberOfLines={1} style={[styles.dialogButtonText, { color: isPrimary ? colors.text.inverse : base }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The round button that brings the message list back to its newest message. */
export function JumpToLatestButton({
  onPressed,
  testID = 'jump-to-latest',
}: {
  /**
   * Has to do the scrolling itself: the button holds no reference to the list.
   */
  onPressed: () => void;
  testID?: string;
}) {
  // Sets no position of its own, so the parent decides where it floats and when it is mounted.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Dernier message"
      onPress={onPressed}
      style={styles.jump}
    >
      <Icon name="arrow-downward" size={26} color={ACCENT} />
    </Pressable>
  );
}

/**
 * `label` and `value` are drawn as given, without formatting. `color` tints the whole row, so it
 * too must suit `colorWithOpacity`.
 */
export type ContactTileProps = {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  testID?: string;
};

/** A support contact: its kind, its number and a phone mark. Shows only; tapping does nothing. */
export function ContactTile({ label, value, icon, color, testID = 'contact-tile' }: ContactTileProps) {
  // The two marks have fixed widths, 40 and 36, and the texts take the rest through `flex: 1`,
  // which pushes the phone mark to the right edge. The fills are faint tints of `color`, with the
  // icons at full strength.
  return (
    <View testID={testID} style={styles.contact}>
      <View style={[styles.contactIcon, { backgroundColor: colorWithOpacity(color, 0.1) }]}>
        <Icon name={icon} size={20} color={color} />
      </View>
      <View style={styles.contactTexts}>
        <Text style={styles.contactLabel}>{label}</Text>
        <Text style={styles.contactValue}>{value}</Text>
      </View>
      <View
        style={[
          styles.contactPhone,
          { backgroundColor: colorWithOpacity(color, 0.08), borderColor: colorWithOpacity(color, 0.2) },
        ]}
      >
        <Icon name="phone" size={18} color={color} />
      </View>
    </View>
  );
}

/**
 * Holds what does not depend on props; colours derived from a prop are added inline by the
 * components. Standing below them is fine, as they read it only when rendering, after the module
 * has loaded.
 */
const styles = StyleSheet.create({
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  bannerText: { ...interFont(400), fontSize: 11, marginLeft: 8 },
  typing: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_FILL,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  typingText: { ...interFont(400), fontSize: 12, color: LIGHT_GREY, marginLeft: 8 },
  menuButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 140,
    backgroundColor: colors.surface.card,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: BORDER,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  },
  // Inside the shadowed box: a clip there would cut its shadow off.
  menuClip: { borderRadius: 13, overflow: 'hidden' },
  menuDefaultPlace: { top: 40, right: 8 },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  menuItemPressed: { backgroundColor: LIGHT_FILL },
  menuItemText: { ...interFont(400), fontSize: 14, color: RED, marginLeft: 12 },
  dialogButton: {
    borderRadius: radii.md,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  dialogButtonText: { ...interFont(600), fontSize: 13 },
  jump: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  },
  contact: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  contactIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  contactTexts: { flex: 1, marginLeft: 12 },
  contactLabel: { ...interFont(400), fontSize: 15, color: DARK },
  contactValue: { ...interFont(400), fontSize: 13, color: GREY },
  contactPhone: { width: 36, height: 36, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
