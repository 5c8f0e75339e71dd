/*
 * Draws icons from a fixed table of SVG snippets, and a separate animated spinner. An icon name
 * selects a snippet, whose markup is parsed by regular expressions into paths and discs, and those
 * are rendered as native SVG elements in the requested colour. Parsing happens on the first use of
 * each name, and the result is kept in a module-level cache shared by every icon on screen. The
 * spinner doesn't use the table: it draws one dashed circle and rotates the view around it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform as RNPlatform } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import accessTimeGlyph from '@iconify-icons/ic/baseline-access-time';
import accountBalanceWalletGlyph from '@iconify-icons/ic/baseline-account-balance-wallet';
import addCircleGlyph from '@iconify-icons/ic/baseline-add-circle';
import addReactionGlyph from '@iconify-icons/ic/baseline-add-reaction';
import adminPanelGlyph from '@iconify-icons/ic/baseline-admin-panel-settings';
import alternateEmailGlyph from '@iconify-icons/ic/baseline-alternate-email';
import arrowBackGlyph from '@iconify-icons/ic/baseline-arrow-back';
import arrowDownwardGlyph from '@iconify-icons/ic/baseline-arrow-downward';
import arrowDropDownGlyph from '@iconify-icons/ic/baseline-arrow-drop-down';
import arrowForwardGlyph from '@iconify-icons/ic/baseline-arrow-forward';
import attachFileGlyph from '@iconify-icons/ic/baseline-attach-file';
import backHandGlyph from '@iconify-icons/ic/baseline-back-hand';
import backspaceGlyph from '@iconify-icons/ic/baseline-backspace';
import badgeGlyph from '@iconify-icons/ic/baseline-badge';
import blockGlyph from '@iconify-icons/ic/baseline-block';
import boltGlyph from '@iconify-icons/ic/baseline-bolt';
import brokenImageGlyph from '@iconify-icons/ic/baseline-broken-image';
import businessGlyph from '@iconify-icons/ic/baseline-business';
import cakeGlyph from '@iconify-icons/ic/baseline-cake';
import calendarMonthGlyph from '@iconify-icons/ic/baseline-calendar-month';
import calendarTodayGlyph from '@iconify-icons/ic/baseline-calendar-today';
import cameraAltGlyph from '@iconify-icons/ic/baseline-camera-alt';
import cameraswitchGlyph from '@iconify-icons/ic/baseline-cameraswitch';
import campaignGlyph from '@iconify-icons/ic/baseline-campaign';
import cancelGlyph from '@iconify-icons/ic/baseline-cancel';
import cardGiftcardGlyph from '@iconify-icons/ic/baseline-card-giftcard';
import casinoGlyph from '@iconify-icons/ic/baseline-casino';
import chatGlyph from '@iconify-icons/ic/baseline-chat';
import chatBubbleGlyph from '@iconify-icons/ic/baseline-chat-bubble';
import checkBoxGlyph from '@iconify-icons/ic/baseline-check-box';
import checkBoxOutlineBlankGlyph from '@iconify-icons/ic/baseline-check-box-outline-blank';
import checkCircleGlyph from '@iconify-icons/ic/baseline-check-circle';
import chevronRightGlyph from '@iconify-icons/ic/baseline-chevron-right';
import closeGlyph from '@iconify-icons/ic/baseline-close';
import cloudUploadGlyph from '@iconify-icons/ic/baseline-cloud-upload';
import confirmationNumberGlyph from '@iconify-icons/ic/baseline-confirmation-number';
import constructionGlyph from '@iconify-icons/ic/baseline-construction';
import contentCopyGlyph from '@iconify-icons/ic/baseline-content-copy';
import dashboardGlyph from '@iconify-icons/ic/baseline-dashboard';
import deleteGlyph from '@iconify-icons/ic/baseline-delete';
import diamondGlyph from '@iconify-icons/ic/baseline-diamond';
import doneGlyph from '@iconify-icons/ic/baseline-done';
import doneAllGlyph from '@iconify-icons/ic/baseline-done-all';
import downloadGlyph from '@iconify-icons/ic/baseline-download';
import editGlyph from '@iconify-icons/ic/baseline-edit';
import emojiEventsGlyph from '@iconify-icons/ic/baseline-emoji-events';
import errorOutlineGlyph from '@iconify-icons/ic/baseline-error-outline';
import faceGlyph from '@iconify-icons/ic/baseline-face';
import fiberManualRecordGlyph from '@iconify-icons/ic/baseline-fiber-manual-record';
import fingerprintGlyph from '@iconify-icons/ic/baseline-fingerprint';
import flashOffGlyph from '@iconify-icons/ic/baseline-flash-off';
import flashOnGlyph from '@iconify-icons/ic/baseline-flash-on';
import forumGlyph from '@iconify-icons/ic/baseline-forum';
import gridViewGlyph from '@iconify-icons/ic/baseline-grid-view';
import helpOutlineGlyph from '@iconify-icons/ic/baseline-help-outline';
import historyGlyph from '@iconify-icons/ic/baseline-history';
import homeGlyph from '@iconify-icons/ic/baseline-home';
import hourglassTopGlyph from '@iconify-icons/ic/baseline-hourglass-top';
import imageGlyph from '@iconify-icons/ic/baseline-image';
import inboxGlyph from '@iconify-icons/ic/baseline-inbox';
import infoGlyph from '@iconify-icons/ic/baseline-info';
import installMobileGlyph from '@iconify-icons/ic/baseline-install-mobile';
import keyGlyph from '@iconify-icons/ic/baseline-key';
import keyboardArrowDownGlyph from '@iconify-icons/ic/baseline-keyboard-arrow-down';
import keyboardArrowUpGlyph from '@iconify-icons/ic/baseline-keyboard-arrow-up';
import lightbulbGlyph from '@iconify-icons/ic/baseline-lightbulb';
import locationOnGlyph from '@iconify-icons/ic/baseline-location-on';
import lockGlyph from '@iconify-icons/ic/baseline-lock';
import lockClockGlyph from '@iconify-icons/ic/baseline-lock-clock';
import lockResetGlyph from '@iconify-icons/ic/baseline-lock-reset';
import logoutGlyph from '@iconify-icons/ic/baseline-logout';
import mailGlyph from '@iconify-icons/ic/baseline-mail';
import markChatUnreadGlyph from '@iconify-icons/ic/baseline-mark-chat-unread';
import micGlyph from '@iconify-icons/ic/baseline-mic';
import moreVertGlyph from '@iconify-icons/ic/baseline-more-vert';
import newReleasesGlyph from '@iconify-icons/ic/baseline-new-releases';
import noPhotographyGlyph from '@iconify-icons/ic/baseline-no-photography';
import notificationsGlyph from '@iconify-icons/ic/baseline-notifications';
import notificationsOffGlyph from '@iconify-icons/ic/baseline-notifications-off';
import openInNewGlyph from '@iconify-icons/ic/baseline-open-in-new';
import pauseGlyph from '@iconify-icons/ic/baseline-pause';
import personGlyph from '@iconify-icons/ic/baseline-person';
import personAddGlyph from '@iconify-icons/ic/baseline-person-add';
import personOffGlyph from '@iconify-icons/ic/baseline-person-off';
import phoneGlyph from '@iconify-icons/ic/baseline-phone';
import phoneAndroidGlyph from '@iconify-icons/ic/baseline-phone-android';
import phoneIphoneGlyph from '@iconify-icons/ic/baseline-phone-iphone';
import photoLibraryGlyph from '@iconify-icons/ic/baseline-photo-library';
import pinGlyph from '@iconify-icons/ic/baseline-pin';
import playArrowGlyph from '@iconify-icons/ic/baseline-play-arrow';
import qrCodeScannerGlyph from '@iconify-icons/ic/baseline-qr-code-scanner';
import radioUncheckedGlyph from '@iconify-icons/ic/baseline-radio-button-unchecked';
import refreshGlyph from '@iconify-icons/ic/baseline-refresh';
import removeCircleGlyph from '@iconify-icons/ic/baseline-remove-circle';
import replyGlyph from '@iconify-icons/ic/baseline-reply';
import saveGlyph from '@iconify-icons/ic/baseline-save';
import searchGlyph from '@iconify-icons/ic/baseline-search';
import searchOffGlyph from '@iconify-icons/ic/baseline-search-off';
import sentimentNeutralGlyph from '@iconify-icons/ic/baseline-sentiment-neutral';
import sendGlyph from '@iconify-icons/ic/baseline-send';
import settingsGlyph from '@iconify-icons/ic/baseline-settings';
import shieldGlyph from '@iconify-icons/ic/baseline-shield';
import smartToyGlyph from '@iconify-icons/ic/baseline-smart-toy';
import smartphoneGlyph from '@iconify-icons/ic/baseline-smartphone';
import sportsScoreGlyph from '@iconify-icons/ic/baseline-sports-score';
import sportsSoccerGlyph from '@iconify-icons/ic/baseline-sports-soccer';
import starGlyph from '@iconify-icons/ic/baseline-star';
import storeGlyph from '@iconify-icons/ic/baseline-store';
import storefrontGlyph from '@iconify-icons/ic/baseline-storefront';
import styleGlyph from '@iconify-icons/ic/baseline-style';
import supportAgentGlyph from '@iconify-icons/ic/baseline-support-agent';
import systemUpdateGlyph from '@iconify-icons/ic/baseline-system-update';
import thumbUpGlyph from '@iconify-icons/ic/baseline-thumb-up';
import timerGlyph from '@iconify-icons/ic/baseline-timer';
import trendingDownGlyph from '@iconify-icons/ic/baseline-trending-down';
import verifiedGlyph from '@iconify-icons/ic/baseline-verified';
import verifiedUserGlyph from '@iconify-icons/ic/baseline-verified-user';
import viewColumnGlyph from '@iconify-icons/ic/baseline-view-column';
import visibilityGlyph from '@iconify-icons/ic/baseline-visibility';
import visibilityOffGlyph from '@iconify-icons/ic/baseline-visibility-off';
import warningAmberGlyph from '@iconify-icons/ic/baseline-warning-amber';
import wifiOffGlyph from '@iconify-icons/ic/baseline-wifi-off';
import workGlyph from '@iconify-icons/ic/baseline-work';
import zoomInGlyph from '@iconify-icons/ic/baseline-zoom-in';
import campaignOutlinedGlyph from '@iconify-icons/ic/outline-campaign';
import infoOutlineGlyph from '@iconify-icons/ic/outline-info';
import casinoRoundedGlyph from '@iconify-icons/ic/round-casino';
import { colors } from '../core/themes/tokens';

// Google's Material Icons, one module per icon so that only the icons below reach the bundle. The names are
// the Material names; two come from its other styles (rounded, outlined) and a few are shortened.
const glyphs = {
  // The shared components.
  'error-outline': errorOutlineGlyph,
  'check-circle': checkCircleGlyph,
  refresh: refreshGlyph,
  'wifi-off': wifiOffGlyph,
  'sports-score': sportsScoreGlyph,
  'admin-panel': adminPanelGlyph,
  'open-in-new': openInNewGlyph,
  lock: lockGlyph,
  fingerprint: fingerprintGlyph,
  backspace: backspaceGlyph,
  'broken-image': brokenImageGlyph,
  // The icons of the account screens and the notification bell.
  phone: phoneGlyph,
  badge: badgeGlyph,
  person: personGlyph,
  visibility: visibilityGlyph,
  'visibility-off': visibilityOffGlyph,
  'arrow-forward': arrowForwardGlyph,
  'arrow-back': arrowBackGlyph,
  'arrow-drop-down': arrowDropDownGlyph,
  mail: mailGlyph,
  'alternate-email': alternateEmailGlyph,
  send: sendGlyph,
  close: closeGlyph,
  'lock-reset': lockResetGlyph,
  key: keyGlyph,
  'verified-user': verifiedUserGlyph,
  save: saveGlyph,
  notifications: notificationsGlyph,
  'notifications-off': notificationsOffGlyph,
  'person-add': personAddGlyph,
  'info-outline': infoOutlineGlyph,
  'check-box': checkBoxGlyph,
  'check-box-outline-blank': checkBoxOutlineBlankGlyph,
  cake: cakeGlyph,
  // The mini-games' pictures: a closed chest, a treasure, an empty chest, the app's player.
  work: workGlyph,
  diamond: diamondGlyph,
  block: blockGlyph,
  'smart-toy': smartToyGlyph,
  // The loyalty screen: its game cards, their figures and the points history.
  'casino-rounded': casinoRoundedGlyph,
  style: styleGlyph,
  'view-column': viewColumnGlyph,
  'card-giftcard': cardGiftcardGlyph,
  'grid-view': gridViewGlyph,
  'back-hand': backHandGlyph,
  'thumb-up': thumbUpGlyph,
  history: historyGlyph,
  'add-circle': addCircleGlyph,
  'remove-circle': removeCircleGlyph,
  // The leave-request and report screens: proof tiles, empty histories, report types.
  'cloud-upload': cloudUploadGlyph,
  inbox: inboxGlyph,
  'attach-file': attachFileGlyph,
  'person-off': personOffGlyph,
  lightbulb: lightbulbGlyph,
  'help-outline': helpOutlineGlyph,
  // The announcements list: an announcement already read.
  'campaign-outlined': campaignOutlinedGlyph,
  // The identity check: its status marks, the photo sources and the missing-photo warning.
  verified: verifiedGlyph,
  'hourglass-top': hourglassTopGlyph,
  cancel: cancelGlyph,
  'photo-library': photoLibraryGlyph,
  'warning-amber': warningAmberGlyph,
  face: faceGlyph,
  // The agent home: its tabs and the service button.
  dashboard: dashboardGlyph,
  'calendar-month': calendarMonthGlyph,
  'qr-code-scanner': qrCodeScannerGlyph,
  // The client home: its tabs, the points chip, the dashboard's cards, conversations and KYC blocker.
  home: homeGlyph,
  star: starGlyph,
  'account-balance-wallet': accountBalanceWalletGlyph,
  'mark-chat-unread': markChatUnreadGlyph,
  campaign: campaignGlyph,
  'camera-alt': cameraAltGlyph,
  // The service request: header, empty sections, option markers and agent cards.
  bolt: boltGlyph,
  business: businessGlyph,
  store: storeGlyph,
  storefront: storefrontGlyph,
  'keyboard-arrow-up': keyboardArrowUpGlyph,
  'fiber-manual-record': fiberManualRecordGlyph,
  forum: forumGlyph,
  // The pronostic pages: sections, coupon and score cards, the copy button.
  'sports-soccer': sportsSoccerGlyph,
  casino: casinoGlyph,
  'trending-down': trendingDownGlyph,
  'confirmation-number': confirmationNumberGlyph,
  'calendar-today': calendarTodayGlyph,
  'access-time': accessTimeGlyph,
  'emoji-events': emojiEventsGlyph,
  'lock-clock': lockClockGlyph,
  'content-copy': contentCopyGlyph,
  // The QR scanner's app bar (torch, camera switch) and its camera-less panel.
  'flash-on': flashOnGlyph,
  'flash-off': flashOffGlyph,
  cameraswitch: cameraswitchGlyph,
  'no-photography': noPhotographyGlyph,
  // The client profile's address row and logout tile; the scratch card's lost result.
  'location-on': locationOnGlyph,
  logout: logoutGlyph,
  'sentiment-neutral': sentimentNeutralGlyph,
  // The conversation lists' search field and its empty result.
  search: searchGlyph,
  'search-off': searchOffGlyph,
  // The message bubbles: menu arrow, image zoom badge, send state checks.
  'keyboard-arrow-down': keyboardArrowDownGlyph,
  'zoom-in': zoomInGlyph,
  done: doneGlyph,
  'done-all': doneAllGlyph,
  // The composer, the message actions and the chat dialogs.
  reply: replyGlyph,
  'add-reaction': addReactionGlyph,
  edit: editGlyph,
  delete: deleteGlyph,
  image: imageGlyph,
  mic: micGlyph,
  'support-agent': supportAgentGlyph,
  'phone-android': phoneAndroidGlyph,
  'phone-iphone': phoneIphoneGlyph,
  'chat-bubble': chatBubbleGlyph,
  // The conversation screen's menu and jump-to-latest buttons.
  'more-vert': moreVertGlyph,
  'arrow-downward': arrowDownwardGlyph,
  // The block screen: maintenance, the update and its install permission, the WhatsApp contacts.
  'system-update': systemUpdateGlyph,
  construction: constructionGlyph,
  info: infoGlyph,
  smartphone: smartphoneGlyph,
  'new-releases': newReleasesGlyph,
  download: downloadGlyph,
  'install-mobile': installMobileGlyph,
  shield: shieldGlyph,
  settings: settingsGlyph,
  chat: chatGlyph,
  // The voice-note player's button.
  'play-arrow': playArrowGlyph,
  pause: pauseGlyph,
  // The icons of the security settings.
  pin: pinGlyph,
  'chevron-right': chevronRightGlyph,
  'radio-unchecked': radioUncheckedGlyph,
  timer: timerGlyph,
} satisfies Record<string, { body: string }>;

/**
 * Derived from the table's keys, so adding an entry there is enough to make a new name valid, and
 * removing one turns its remaining uses into type errors. The table is checked with `satisfies`
 * rather than annotated as a record, because an annotation would widen the keys to plain `string`.
 */
export type IconName = keyof typeof glyphs;

/**
 * `size` sets both width and height. Without a `testID` the icon gets "icon-" followed by its
 * name, so two icons of the same name on one screen share an id unless the caller sets one.
 */
export type IconProps = { name: IconName; size?: number; color?: string; testID?: string };

/**
 * There is no tag field: the renderer tells the two kinds apart by whether `d` is present, so a
 * disc must never carry that property. Coordinates are in the units of the 24 by 24 view box, not
 * in screen points.
 */
export type IconShape = { d: string; evenOdd: boolean } | { cx: number; cy: number; r: number };

/**
 * Reads one attribute from the text of a single tag. A missing attribute gives undefined, while
 * one that is present but empty gives an empty string; the callers depend on that difference or
 * handle both.
 */
function attribute(tag: string, name: string): string | undefined {
  // The leading whitespace makes the whole attribute name match. Without it, looking for `d` in
  // `<path id="a" d="M1 1">` would stop inside `id` and return "a". Only double-quoted values with
  // no spaces around the equals sign are recognised. The name goes into the pattern unescaped, so
  // it must not contain characters special to regular expressions.
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The paths and discs of an icon set's SVG body; the set draws with nothing else. */
export function shapesOf(body: string): IconShape[] {
  // Filled in the order of the markup, which is also the painting order.
  const shapes: IconShape[] = [];
  // Each match gives the whole opening tag and then the captured tag name. The word boundary
  // rejects longer names that merely begin with "path" or "circle", and the `g` flag is required,
  // since `matchAll` throws without it. A tag is taken to end at the first ">", so attribute
  // values must not contain that character. Other tags, groups included, are passed over, but the
  // shapes inside them are still found.
  for (const [tag, kind] of body.matchAll(/<(path|circle)\b[^>]*>/g)) {
    if (kind === 'path') {
      const d = attribute(tag, 'd');
      // A path with missing or empty data is dropped, as it would draw nothing. The even-odd rule
      // is kept because it decides which enclosed areas stay hollow: `<path fill-rule="evenodd"
      // d="M0 0z"/>` becomes `{ d: 'M0 0z', evenOdd: true }`, and any other value, or none, gives
      // false.
      if (d) shapes.push({ d, evenOdd: attribute(tag, 'fill-rule') === 'evenodd' });
    } else {
      // A missing coordinate or radius becomes 0, which is also SVG's default. The conversion to
      // numbers matters because the attributes are read as text: `cx="12" cy="19" r="2"` becomes
      // 12, 19 and 2.
      shapes.push({
        cx: Number(attribute(tag, 'cx') ?? 0),
        cy: Number(attribute(tag, 'cy') ?? 0),
        r: Number(attribute(tag, 'r') ?? 0),
      });
    }
  }
  return shapes;
}

/**
 * Holds at most one entry per icon name and is never cleared, which is fine because the table
 * doesn't change while the app runs. Size and colour aren't part of the key, since the stored
 * shapes depend on neither.
 */
const shapeCache = new Map<IconName, IconShape[]>();

/**
 * Returns the cached array itself, not a copy. Callers must treat it as read-only, because a
 * change would show in every later drawing of that icon.
 */
function shapesFor(name: IconName): IconShape[] {
  let shapes = shapeCache.get(name);
  // An empty array is truthy, so even a glyph without shapes would be parsed only once.
  if (!shapes) {
    // Relies on the name being a key of the table; a string forced past the type check would fail
    // here on reading `body`.
    shapes = shapesOf(glyphs[name].body);
    shapeCache.set(name, shapes);
  }
  return shapes;
}

/**
 * The cast is needed because `Object.keys` is typed as returning plain strings. It holds here
 * since the table is a constant with exactly these keys. The names come out in the order they are
 * written in the table.
 */
export const iconNames = Object.keys(glyphs) as IconName[];

/**
 * The colour replaces whatever fill the markup declares, because the parser doesn't keep that
 * attribute. Each icon is therefore drawn in a single colour.
 */
export function Icon({ name, size = 24, color = colors.black, testID }: IconProps) {
  // The fixed view box maps 24 units onto the requested size, so at size 48 a disc of radius 2 is
  // drawn with radius 4. Index keys are adequate because the shapes of a given name never change
  // order and hold no state. Paths without the even-odd flag pass undefined and so use the default
  // fill rule.
  return (
    <Svg testID={testID ?? `icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      {shapesFor(name).map((shape, i) =>
        'd' in shape ? (
          <Path key={i} fill={color} fillRule={shape.evenOdd ? 'evenodd' : undefined} d={shape.d} />
        ) : (
          <Circle key={i} fill={color} cx={shape.cx} cy={shape.cy} r={shape.r} />
        ),
      )}
    </Svg>
  );
}

/**
 * The native driver runs an animation without involving JavaScript on each frame, but the web has
 * no such driver. It supports only some properties, and the rotation transform used below is one
 * of them.
 */
const nativeDriver = RNPlatform.OS !== 'web';

/** An indeterminate circular spinner: a three-quarter arc turning once a second. */
export function CircularSpinner({
  size,
  strokeWidth,
  color,
  testID,
}: {
  /**
   * Width and height of the whole spinner, stroke included.
   */
  size: number;
  /**
   * Must be smaller than `size`, because the radius is half the difference and has to stay
   * positive.
   */
  strokeWidth: number;
  color: string;
  /**
   * Goes on the rotating view; the drawing inside gets the same id with "-arc" added, or none when
   * this is absent.
   */
  testID?: string;
}) {
  // The lazy initialiser creates the animated value once and keeps it across renders. Creating it
  // in the component body would give the effect below a new dependency each time and restart the
  // turn on every render.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Every pass runs from 0 to 1 in one second and then starts again from 0. The jump isn't
    // visible, because 0 and 360 degrees look the same. Linear easing keeps the speed constant;
    // the default easing would slow the arc down and speed it up at each turn.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the spinner is removed.
    return () => loop.stop();
  }, [turn]);
  // A stroke is centred on its circle, so half of it lies outside the radius. With a size of 24
  // and a stroke of 4 the radius is 10 and the outer edge reaches 12, exactly half the box; a
  // radius of 12 would be clipped.
  const radius = (size - strokeWidth) / 2;
  // Sets the dash pattern: for a radius of 10 it is about 62.8, giving a dash of about 47.1
  // followed by a gap of 62.8. The gap is longer than the remaining quarter, so no second dash
  // starts on the circle. The round caps extend the visible arc slightly beyond three quarters.
  const circumference = 2 * Math.PI * radius;
  // Turns the progress into an angle as a string with its unit, as the transform expects: 0.25
  // becomes 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The surrounding view rotates while the SVG inside stays unchanged, so a turn needs no new
  // React render. The view is square and rotates about its centre, which is also the circle's
  // centre, so the arc doesn't wobble.
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size} testID={testID ? `${testID}-arc` : undefined}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
