import { useEffect, useState } from 'react';
import { Animated, Easing, Platform as RNPlatform } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

// The icons of the account screens and the notification bell.
type AccountIconName =
  | 'phone'
  | 'badge'
  | 'person'
  | 'visibility'
  | 'visibility-off'
  | 'arrow-forward'
  | 'arrow-back'
  | 'arrow-drop-down'
  | 'mail'
  | 'alternate-email'
  | 'send'
  | 'close'
  | 'lock-reset'
  | 'key'
  | 'verified-user'
  | 'save'
  | 'notifications'
  | 'notifications-off'
  | 'person-add'
  | 'info-outline'
  | 'check-box'
  | 'check-box-outline-blank'
  | 'cake';

// The mini-games' pictures: a closed chest, a treasure, an empty chest, the app's player.
type MiniGameIconName = 'work' | 'diamond' | 'block' | 'smart-toy';

// The loyalty screen: its game cards, their figures and the points history.
type LoyaltyIconName =
  | 'casino-rounded'
  | 'style'
  | 'view-column'
  | 'card-giftcard'
  | 'grid-view'
  | 'back-hand'
  | 'thumb-up'
  | 'history'
  | 'add-circle'
  | 'remove-circle';

// The few icons the shared components draw, on a 24 by 24 grid.
export type IconName =
  | AccountIconName
  | LoyaltyIconName
  | MiniGameIconName
  | 'error-outline'
  | 'check-circle'
  | 'refresh'
  | 'wifi-off'
  | 'sports-score'
  | 'admin-panel'
  | 'open-in-new'
  | 'lock'
  | 'fingerprint'
  | 'backspace'
  | UpdateIconName
  | SecurityIconName
  | PlaybackIconName
  | ChatIconName
  | ChatComposerIconName
  | MessageBubbleIconName
  | 'broken-image'
  | ConversationListIconName
  | QrScannerIconName
  | ServiceRequestIconName
  | PronosticIconName
  | ClientHomeIconName
  | AgentHomeIconName
  | KycIconName
  | AnnouncementIconName
  | AgentRequestIconName
  | ProfileIconName;

// The client profile's address row and logout tile; the scratch card's lost result.
type ProfileIconName = 'location-on' | 'logout' | 'sentiment-neutral';

// The leave-request and report screens: proof tiles, empty histories, report types.
type AgentRequestIconName =
  'cloud-upload' | 'inbox' | 'attach-file' | 'person-off' | 'lightbulb' | 'help-outline';

// The announcements list: an announcement already read.
type AnnouncementIconName = 'campaign-outlined';

// The identity check: its status marks, the photo sources and the missing-photo warning.
type KycIconName = 'verified' | 'hourglass-top' | 'cancel' | 'photo-library' | 'warning-amber' | 'face';

// The agent home: its tabs and the service button.
type AgentHomeIconName = 'dashboard' | 'calendar-month' | 'qr-code-scanner';

// The client home: its tabs, the points chip, the dashboard's cards, conversations and KYC blocker.
type ClientHomeIconName =
  'home' | 'star' | 'account-balance-wallet' | 'mark-chat-unread' | 'campaign' | 'camera-alt';

// The service request: header, empty sections, option markers and agent cards.
type ServiceRequestIconName =
  'bolt' | 'business' | 'store' | 'storefront' | 'keyboard-arrow-up' | 'fiber-manual-record' | 'forum';

// The pronostic pages: sections, coupon and score cards, the copy button.
type PronosticIconName =
  | 'sports-soccer'
  | 'casino'
  | 'trending-down'
  | 'confirmation-number'
  | 'calendar-today'
  | 'access-time'
  | 'emoji-events'
  | 'lock-clock'
  | 'content-copy';

// The QR scanner's app bar (torch, camera switch) and its camera-less panel.
type QrScannerIconName = 'flash-on' | 'flash-off' | 'cameraswitch' | 'no-photography';

// The conversation lists' search field and its empty result.
type ConversationListIconName = 'search' | 'search-off';

// The message bubbles: menu arrow, image zoom badge, send state checks.
type MessageBubbleIconName = 'keyboard-arrow-down' | 'zoom-in' | 'done' | 'done-all';

// The composer, the message actions and the chat dialogs.
type ChatComposerIconName =
  | 'reply'
  | 'add-reaction'
  | 'edit'
  | 'delete'
  | 'image'
  | 'mic'
  | 'support-agent'
  | 'phone-android'
  | 'phone-iphone'
  | 'chat-bubble';

// The conversation screen's menu and jump-to-latest buttons.
type ChatIconName = 'more-vert' | 'arrow-downward';

// The block screen: maintenance, the update and its install permission, the WhatsApp contacts.
type UpdateIconName =
  | 'system-update'
  | 'construction'
  | 'info'
  | 'smartphone'
  | 'new-releases'
  | 'download'
  | 'install-mobile'
  | 'shield'
  | 'settings'
  | 'chat';

// The voice-note player's button.
type PlaybackIconName = 'play-arrow' | 'pause';

// The icons of the security settings.
type SecurityIconName = 'pin' | 'chevron-right' | 'radio-unchecked' | 'timer';

export type IconProps = { name: IconName; size?: number; color?: string; testID?: string };

function glyph(name: IconName, color: string) {
  switch (name) {
    case 'casino-rounded':
      return (
        <Path
          fill={color}
          fillRule="evenodd"
          d="M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4zM7.5 18c-.83 0-1.5-.67-1.5-1.5S6.67 15 7.5 15s1.5.67 1.5 1.5S8.33 18 7.5 18zm0-9C6.67 9 6 8.33 6 7.5S6.67 6 7.5 6 9 6.67 9 7.5 8.33 9 7.5 9zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm0-9c-.83 0-1.5-.67-1.5-1.5S15.67 6 16.5 6s1.5.67 1.5 1.5S17.33 9 16.5 9z"
        />
      );
    case 'style':
      return (
        <Path
          fill={color}
          d="M2.53 19.65l1.34.56v-9.03l-2.43 5.86c-.41 1.02.08 2.19 1.09 2.61zm19.5-3.7L17.07 3.98c-.31-.75-1.04-1.21-1.81-1.23-.26 0-.53.04-.79.15L7.1 5.95c-.75.31-1.21 1.03-1.23 1.8-.01.27.04.54.15.8l4.96 11.97c.31.76 1.05 1.22 1.83 1.23.26 0 .52-.05.77-.15l7.36-3.05c1.02-.42 1.51-1.59 1.09-2.6zM7.88 8.75c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-2 11c0 1.1.9 2 2 2h1.45l-3.45-8.34v6.34z"
        />
      );
    case 'view-column':
      return <Path fill={color} d="M10 18h5V5h-5v13zm-6 0h5V5H4v13zM16 5v13h5V5h-5z" />;
    case 'card-giftcard':
      return (
        <Path
          fill={color}
          d="M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z"
        />
      );
    case 'grid-view':
      return (
        <Path
          fill={color}
          d="M3 3v8h8V3H3zm6 6H5V5h4v4zm-6 4v8h8v-8H3zm6 6H5v-4h4v4zm4-16v8h8V3h-8zm6 6h-4V5h4v4zm-6 4v8h8v-8h-8zm6 6h-4v-4h4v4z"
        />
      );
    case 'back-hand':
      return (
        <Path
          fill={color}
          d="M13 24c-3.26 0-6.19-1.99-7.4-5.02l-3.03-7.61C2.26 10.58 3 9.79 3.81 10.05l.79.26c.56.18 1.02.61 1.24 1.16L7.25 15H8V3.25C8 2.56 8.56 2 9.25 2s1.25.56 1.25 1.25V12h1V1.25C11.5.56 12.06 0 12.75 0S14 .56 14 1.25V12h1V2.75c0-.69.56-1.25 1.25-1.25s1.25.56 1.25 1.25V12h1V5.75c0-.69.56-1.25 1.25-1.25S21 5.06 21 5.75V16c0 4.42-3.58 8-8 8z"
        />
      );
    case 'thumb-up':
      return (
        <Path
          fill={color}
          d="M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z"
        />
      );
    case 'history':
      return (
        <Path
          fill={color}
          d="M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z"
        />
      );
    case 'add-circle':
      return (
        <Path
          fill={color}
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z"
        />
      );
    case 'remove-circle':
      return (
        <Path
          fill={color}
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z"
        />
      );
    case 'bolt':
      return (
        <Path
          fill={color}
          d="M11 21h-1l1-7H7.5c-.88 0-.33-.75-.31-.78C8.48 10.94 10.42 7.54 13.01 3h1l-1 7h3.51c.4 0 .62.19.4.66C12.97 17.55 11 21 11 21z"
        />
      );
    case 'business':
      return (
        <Path
          fill={color}
          d="M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z"
        />
      );
    case 'store':
      return (
        <Path fill={color} d="M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z" />
      );
    case 'storefront':
      return (
        <Path
          fill={color}
          d="M21.9 8.89l-1.05-4.37c-.22-.9-1-1.52-1.91-1.52H5.05c-.9 0-1.69.63-1.9 1.52L2.1 8.89c-.24 1.02-.02 2.06.62 2.88.08.11.19.19.28.29V19c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-6.94c.09-.09.2-.18.28-.28.64-.82.87-1.87.62-2.89zM18.91 4.99l1.05 4.37c.1.42.01.84-.25 1.17-.14.18-.44.47-.94.47-.61 0-1.14-.49-1.21-1.14L16.98 5l1.93-.01zM13 5h1.96l.54 4.52c.05.39-.07.78-.33 1.07-.22.26-.54.41-.95.41-.67 0-1.22-.59-1.22-1.31V5zM8.49 9.52L9.04 5H11v4.69c0 .72-.55 1.31-1.29 1.31-.34 0-.65-.15-.89-.41-.25-.29-.37-.68-.33-1.07zm-4.45-.16L5.05 5h1.97l-.58 4.86c-.08.65-.6 1.14-1.21 1.14-.49 0-.8-.29-.93-.47-.27-.32-.36-.75-.26-1.17zM5 19v-6.03c.08.01.15.03.23.03.87 0 1.66-.36 2.24-.95.6.6 1.4.95 2.31.95.87 0 1.65-.36 2.23-.93.59.57 1.39.93 2.29.93.84 0 1.64-.35 2.24-.95.58.59 1.37.95 2.24.95.08 0 .15-.02.23-.03V19H5z"
        />
      );
    case 'keyboard-arrow-up':
      return <Path fill={color} d="M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z" />;
    case 'fiber-manual-record':
      return <Circle cx={12} cy={12} r={8} fill={color} />;
    case 'forum':
      return (
        <Path
          fill={color}
          d="M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z"
        />
      );
    case 'keyboard-arrow-down':
      return <Path fill={color} d="M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />;
    case 'zoom-in':
      return (
        <Path
          fill={color}
          d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14zm2.5-4h-2v2H9v-2H7V9h2V7h1v2h2v1z"
        />
      );
    case 'done':
      return <Path fill={color} d="M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" />;
    case 'done-all':
      return (
        <Path
          fill={color}
          d="M18 7l-1.41-1.41-6.34 6.34 1.41 1.41L18 7zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12-1.42-1.41zM.41 13.41L6 19l1.41-1.41L1.83 12 .41 13.41z"
        />
      );
    case 'system-update':
      return (
        <Path
          fill={color}
          d="M17 1.01L7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14zm-1-6h-3V8h-2v5H8l4 4 4-4z"
        />
      );
    case 'construction':
      // A spanner.
      return (
        <Path
          fill={color}
          d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z"
        />
      );
    case 'info':
      return (
        <Path
          fill={color}
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"
        />
      );
    case 'smartphone':
      return (
        <Path
          fill={color}
          d="M17 1.01L7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z"
        />
      );
    case 'new-releases':
      return (
        <Path
          fill={color}
          d="M23 12l-2.44-2.78.34-3.68-3.61-.82-1.89-3.18L12 3 8.6 1.54 6.71 4.72l-3.61.81.34 3.68L1 12l2.44 2.78-.34 3.69 3.61.82 1.89 3.18L12 21l3.4 1.46 1.89-3.18 3.61-.82-.34-3.68L23 12zm-10 5h-2v-2h2v2zm0-4h-2V7h2v6z"
        />
      );
    case 'download':
      return <Path fill={color} d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />;
    case 'install-mobile':
      // A phone with an arrow coming in.
      return (
        <Path
          fill={color}
          d="M18 1.01L8 1c-1.1 0-2 .9-2 2v3h2V5h10v14H8v-1H6v3c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM10 15h2V8H5v2h3.59L3 15.59 4.41 17 10 11.41z"
        />
      );
    case 'shield':
      return <Path fill={color} d="M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z" />;
    case 'settings':
      return (
        <Path
          fill={color}
          fillRule="evenodd"
          d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61zM12 15.6a3.6 3.6 0 1 1 0-7.2a3.6 3.6 0 1 1 0 7.2z"
        />
      );
    case 'chat':
      return (
        <Path
          fill={color}
          d="M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z"
        />
      );
    case 'reply':
      return <Path fill={color} d="M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />;
    case 'add-reaction':
      return (
        <Path
          fill={color}
          d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z"
        />
      );
    case 'edit':
      return (
        <Path
          fill={color}
          d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.39-.39-1.02-.39-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
        />
      );
    case 'delete':
      return (
        <Path
          fill={color}
          d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
        />
      );
    case 'image':
      return (
        <Path
          fill={color}
          d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"
        />
      );
    case 'mic':
      return (
        <Path
          fill={color}
          d="M12 14c1.66 0 2.99-1.34 2.99-3L15 5c0-1.66-1.34-3-3-3S9 3.34 9 5v6c0 1.66 1.34 3 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z"
        />
      );
    case 'support-agent':
      return (
        <Path
          fill={color}
          d="M12 1c-4.97 0-9 4.03-9 9v7c0 1.66 1.34 3 3 3h3v-8H5v-2c0-3.87 3.13-7 7-7s7 3.13 7 7v2h-4v8h4v1h-7v2h6c1.66 0 3-1.34 3-3V10c0-4.97-4.03-9-9-9z"
        />
      );
    case 'phone-android':
      return (
        <Path
          fill={color}
          d="M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z"
        />
      );
    case 'phone-iphone':
      return (
        <Path
          fill={color}
          d="M15.5 1h-8C6.12 1 5 2.12 5 3.5v17C5 21.88 6.12 23 7.5 23h8c1.38 0 2.5-1.12 2.5-2.5v-17C18 2.12 16.88 1 15.5 1zm-4 21c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4.5-4H7V4h9v14z"
        />
      );
    case 'chat-bubble':
      return <Path fill={color} d="M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z" />;
    case 'search':
      return (
        <Path
          fill={color}
          d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        />
      );
    case 'search-off':
      // The search lens with a small cross beside it.
      return (
        <>
          <Path
            fill={color}
            d="M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3c-.55 0-1.08.07-1.59.2l1.6 1.6c.05-.01.09 0 .14 0C11.99 4.8 14 6.81 14 9.3S11.99 13.8 9.5 13.8c-1.3 0-2.47-.55-3.3-1.44l-1.46 1.04C5.92 14.98 7.6 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5z"
          />
          <Path
            fill={color}
            d="M6.47 5.03L5 6.5 3.53 5.03 2.47 6.09 3.94 7.56 2.47 9.03l1.06 1.06L5 8.62l1.47 1.47 1.06-1.06-1.47-1.47 1.47-1.47z"
          />
        </>
      );
    case 'broken-image':
      return (
        <Path
          fill={color}
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      );
    case 'more-vert':
      return (
        <>
          {[5, 12, 19].map((cy) => (
            <Circle key={cy} cx={12} cy={cy} r={2} fill={color} />
          ))}
        </>
      );
    case 'arrow-downward':
      return <Path fill={color} d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />;
    case 'play-arrow':
      return <Path fill={color} d="M8 5v14l11-7z" />;
    case 'pause':
      return <Path fill={color} d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />;
    case 'person-add':
      return (
        <Path
          fill={color}
          d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
        />
      );
    case 'info-outline':
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Rect x={11} y={11} width={2} height={6} fill={color} />
          <Rect x={11} y={7} width={2} height={2} fill={color} />
        </>
      );
    case 'check-box':
      // A filled square with the check cut out of it (even-odd fill).
      return (
        <Path
          fill={color}
          fillRule="evenodd"
          d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2z M10 17l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      );
    case 'check-box-outline-blank':
      return <Rect x={4} y={4} width={16} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />;
    case 'cake':
      return (
        <>
          <Path fill={color} d="M12 2c-.8 1.2-1.5 2.1-1.5 3a1.5 1.5 0 0 0 3 0c0-.9-.7-1.8-1.5-3z" />
          <Rect x={11} y={7.5} width={2} height={3.5} fill={color} />
          <Rect x={4} y={11} width={16} height={10} rx={2} stroke={color} strokeWidth={2} fill="none" />
          <Path d="M4 15.5c2 1.5 4-1.5 6 0s4-1.5 6 0 2 .5 4 0" stroke={color} strokeWidth={1.6} fill="none" />
        </>
      );
    case 'error-outline':
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Rect x={11} y={7} width={2} height={6} fill={color} />
          <Rect x={11} y={15} width={2} height={2} fill={color} />
        </>
      );
    case 'check-circle':
      // A filled disc with the check cut out of it (even-odd fill).
      return (
        <Path
          fill={color}
          fillRule="evenodd"
          d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z M10 17l-5-5l1.41-1.41L10 14.17l7.59-7.59L19 8z"
        />
      );
    case 'admin-panel':
      // A shield with a person: the administration badge.
      return (
        <>
          <Path
            fill="none"
            stroke={color}
            strokeWidth={2}
            d="M12 2l8 3v6c0 5-3.4 9.4-8 11c-4.6-1.6-8-6-8-11V5z"
          />
          <Circle cx={12} cy={10} r={2.5} fill={color} />
          <Path fill={color} d="M7.5 16.5c.9-2 2.6-3 4.5-3s3.6 1 4.5 3z" />
        </>
      );
    case 'open-in-new':
      return (
        <>
          <Path fill="none" stroke={color} strokeWidth={2} d="M19 13v6H5V5h6" />
          <Path fill="none" stroke={color} strokeWidth={2} d="M14 4h6v6M20 4l-9 9" />
        </>
      );
    case 'refresh':
      return (
        <Path
          fill={color}
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        />
      );
    case 'wifi-off':
      return (
        <>
          <Path
            d="M2 8.8a15 15 0 0 1 20 0"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            d="M5.3 12.3a10.2 10.2 0 0 1 13.4 0"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            d="M8.6 15.8a5.3 5.3 0 0 1 6.8 0"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Circle cx={12} cy={19.5} r={1.6} fill={color} />
          <Line x1={3.5} y1={2.5} x2={20.5} y2={21.5} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'work':
      return (
        <Path
          fill={color}
          d="M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6 0h-4V4h4v2z"
        />
      );
    case 'diamond':
      return <Path fill={color} d="M6 3h12l4 6-10 12L2 9z" />;
    case 'block':
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Line x1={5.6} y1={5.6} x2={18.4} y2={18.4} stroke={color} strokeWidth={2} />
        </>
      );
    case 'smart-toy':
      return (
        <>
          <Rect x={4} y={7} width={16} height={13} rx={3} fill={color} />
          <Line x1={12} y1={3} x2={12} y2={7} stroke={color} strokeWidth={2} />
          <Circle cx={9} cy={13} r={1.6} fill="#FFFFFF" />
          <Circle cx={15} cy={13} r={1.6} fill="#FFFFFF" />
        </>
      );
    case 'sports-score':
      // A chequered flag on its pole.
      return (
        <>
          <Rect x={4} y={3} width={2} height={18} rx={1} fill={color} />
          <Rect x={6.5} y={4} width={13} height={10} stroke={color} strokeWidth={1.2} fill="none" />
          <Rect x={6.5} y={4} width={4.33} height={5} fill={color} />
          <Rect x={15.17} y={4} width={4.33} height={5} fill={color} />
          <Rect x={10.83} y={9} width={4.34} height={5} fill={color} />
        </>
      );
    case 'lock':
      // A padlock: the shackle, and the body with its keyhole cut out (even-odd fill).
      return (
        <>
          <Path
            d="M8 10.5V7.5a4 4 0 0 1 8 0v3"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            fill={color}
            fillRule="evenodd"
            d="M7 10h10a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2z M12 13.5a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z"
          />
        </>
      );
    case 'fingerprint':
      // Nested ridges open at the bottom.
      return (
        <>
          {[
            'M4.8 8.4a8.4 8.4 0 0 1 14.4 0',
            'M6.6 19.6A10 10 0 0 1 5.5 14a6.5 6.5 0 0 1 13 0c0 .9-.1 1.8-.3 2.6',
            'M9.9 20.8A13 13 0 0 1 8.5 14a3.5 3.5 0 0 1 7 0c0 1.9-.3 3.6-.9 5.2',
            'M12 14c0 2.5.5 4.7 1.6 6.6',
          ].map((d) => (
            <Path key={d} d={d} stroke={color} strokeWidth={1.6} strokeLinecap="round" fill="none" />
          ))}
        </>
      );
    case 'backspace':
      // A key pointing left with a cross in it.
      return (
        <>
          <Path
            d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12z"
            stroke={color}
            strokeWidth={1.8}
            strokeLinejoin="round"
            fill="none"
          />
          <Line x1={11} y1={9} x2={17} y2={15} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
          <Line x1={17} y1={9} x2={11} y2={15} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
        </>
      );
    case 'pin':
      // A rounded keypad key with four dots on it.
      return (
        <>
          <Rect x={2.5} y={6} width={19} height={12} rx={2.5} stroke={color} strokeWidth={1.8} fill="none" />
          {[6.75, 10.25, 13.75, 17.25].map((cx) => (
            <Circle key={cx} cx={cx} cy={12} r={1.3} fill={color} />
          ))}
        </>
      );
    case 'chevron-right':
      return <Path fill={color} d="M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
    case 'radio-unchecked':
      return <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />;
    case 'timer':
      // A stopwatch: the dial, its hand and the crown.
      return (
        <>
          <Circle cx={12} cy={13.5} r={7.5} stroke={color} strokeWidth={2} fill="none" />
          <Line x1={12} y1={13.5} x2={12} y2={9.5} stroke={color} strokeWidth={2} strokeLinecap="round" />
          <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'phone':
      return (
        <Path
          fill={color}
          d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
        />
      );
    case 'badge':
      // An identity card: photo, two lines of text, the clip on top.
      return (
        <>
          <Rect x={3} y={6} width={18} height={14} rx={2} stroke={color} strokeWidth={2} fill="none" />
          <Rect x={10} y={3} width={4} height={5} rx={1} fill={color} />
          <Circle cx={8.5} cy={12} r={1.8} fill={color} />
          <Path fill={color} d="M5.5 17.2c.4-1.5 1.6-2.2 3-2.2s2.6.7 3 2.2z" />
          <Rect x={13.5} y={11} width={5} height={1.6} fill={color} />
          <Rect x={13.5} y={14.4} width={4} height={1.6} fill={color} />
        </>
      );
    case 'person':
      return (
        <Path
          fill={color}
          d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
        />
      );
    case 'visibility':
      return (
        <Path
          fill={color}
          d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
        />
      );
    case 'visibility-off':
      return (
        <>
          <Path
            fill={color}
            d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z"
          />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'arrow-forward':
      return <Path fill={color} d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />;
    case 'arrow-back':
      return <Path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
    case 'arrow-drop-down':
      return <Path fill={color} d="M7 10l5 5 5-5z" />;
    case 'mail':
      return (
        <Path
          fill={color}
          d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z"
        />
      );
    case 'alternate-email':
      return (
        <>
          <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={2} fill="none" />
          <Path
            d="M15.2 12v1.5a2.3 2.3 0 0 0 4.6 0V12a7.8 7.8 0 1 0-3.1 6.2"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
        </>
      );
    case 'send':
      return <Path fill={color} d="M2.01 21L23 12 2.01 3 2 10l15 2-15 2z" />;
    case 'close':
      return (
        <Path
          fill={color}
          d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        />
      );
    case 'lock-reset':
      // A turning arrow around a small padlock.
      return (
        <>
          <Path
            d="M4 12a8 8 0 1 1 2.3 5.6"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path fill={color} d="M1 11h6l-3 3.5z" />
          <Path d="M10.5 11V9.8a1.5 1.5 0 0 1 3 0V11" stroke={color} strokeWidth={1.4} fill="none" />
          <Rect x={9.5} y={11} width={5} height={4} rx={0.8} fill={color} />
        </>
      );
    case 'key':
      return (
        <Path
          fill={color}
          d="M12.65 10C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
        />
      );
    case 'verified-user':
      return (
        <Path
          fill={color}
          d="M12 1L3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16l-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
        />
      );
    case 'save':
      return (
        <Path
          fill={color}
          d="M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z"
        />
      );
    case 'sports-soccer':
      // A ball: its outline and the centre patch.
      return (
        <>
          <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
          <Path fill={color} d="M12 8.2l3.6 2.6-1.4 4.2H9.8l-1.4-4.2z" />
          <Path
            d="M12 8.2V3.5M15.6 10.8l4.3-1.4M14.2 15l2.7 3.7M9.8 15l-2.7 3.7M8.4 10.8L4.1 9.4"
            stroke={color}
            strokeWidth={1.4}
            fill="none"
          />
        </>
      );
    case 'casino':
      return (
        <Path
          fill={color}
          d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM7.5 18c-.83 0-1.5-.67-1.5-1.5S6.67 15 7.5 15s1.5.67 1.5 1.5S8.33 18 7.5 18zm0-9C6.67 9 6 8.33 6 7.5S6.67 6 7.5 6 9 6.67 9 7.5 8.33 9 7.5 9zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm0-9c-.83 0-1.5-.67-1.5-1.5S15.67 6 16.5 6s1.5.67 1.5 1.5S17.33 9 16.5 9z"
        />
      );
    case 'trending-down':
      return <Path fill={color} d="M16 18l2.29-2.29-4.88-4.88-4 4L2 7.41 3.41 6l6 6 4-4 6.3 6.29L22 12v6z" />;
    case 'confirmation-number':
      // A ticket with its tear line.
      return (
        <Path
          fill={color}
          d="M22 10V6c0-1.11-.9-2-2-2H4c-1.1 0-1.99.89-1.99 2v4c1.1 0 1.99.9 1.99 2s-.89 2-2 2v4c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2v-4c-1.1 0-2-.9-2-2s.9-2 2-2zm-9 7.5h-2v-2h2v2zm0-4.5h-2v-2h2v2zm0-4.5h-2v-2h2v2z"
        />
      );
    case 'calendar-today':
      return (
        <Path
          fill={color}
          d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z"
        />
      );
    case 'access-time':
      return (
        <Path
          fill={color}
          d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
        />
      );
    case 'emoji-events':
      // A trophy cup.
      return (
        <Path
          fill={color}
          d="M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z"
        />
      );
    case 'lock-clock':
      // A padlock with a small clock over its lower corner.
      return (
        <>
          <Path
            d="M6 9V6.5a4 4 0 0 1 8 0V9"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
            fill="none"
          />
          <Path
            fill={color}
            d="M5 9h10a2 2 0 0 1 2 2v1.2a6 6 0 0 0-5.6 8.8H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2z"
          />
          <Circle cx={17.5} cy={17.5} r={4.5} stroke={color} strokeWidth={1.6} fill="none" />
          <Path d="M17.5 15v2.7l1.8 1.1" stroke={color} strokeWidth={1.4} strokeLinecap="round" fill="none" />
        </>
      );
    case 'content-copy':
      return (
        <Path
          fill={color}
          d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
        />
      );
    case 'dashboard':
      return <Path fill={color} d="M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z" />;
    case 'calendar-month':
      return (
        <Path
          fill={color}
          d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z"
        />
      );
    case 'qr-code-scanner':
      return (
        <Path
          fill={color}
          d="M9.5 6.5v3h-3v-3h3M11 5H5v6h6V5zm-1.5 9.5v3h-3v-3h3M11 13H5v6h6v-6zm6.5-6.5v3h-3v-3h3M19 5h-6v6h6V5zm-6 8h1.5v1.5H13V13zm1.5 1.5H16V16h-1.5v-1.5zM16 13h1.5v1.5H16V13zm-3 3h1.5v1.5H13V16zm1.5 1.5H16V19h-1.5v-1.5zM16 16h1.5v1.5H16V16zm1.5-1.5H19V16h-1.5v-1.5zm0 3H19V19h-1.5v-1.5zM22 7h-2V4h-3V2h5v5zm0 15v-5h-2v3h-3v2h5zM2 22h5v-2H4v-3H2v5zM2 2v5h2V4h3V2H2z"
        />
      );
    case 'home':
      return <Path fill={color} d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />;
    case 'star':
      return (
        <Path
          fill={color}
          d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
        />
      );
    case 'account-balance-wallet':
      return (
        <Path
          fill={color}
          d="M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2h9zm-9-2h10V8H12v8zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z"
        />
      );
    case 'mark-chat-unread':
      // A speech bubble with a dot on its top right corner.
      return (
        <Path
          fill={color}
          d="M22 6.98V16c0 1.1-.9 2-2 2H6l-4 4V4c0-1.1.9-2 2-2h10.1c-.06.32-.1.66-.1 1 0 2.76 2.24 5 5 5 1.13 0 2.16-.39 3-1.02zM16 3c0 1.66 1.34 3 3 3s3-1.34 3-3-1.34-3-3-3-3 1.34-3 3z"
        />
      );
    case 'campaign':
      // A megaphone.
      return (
        <Path
          fill={color}
          d="M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z"
        />
      );
    case 'campaign-outlined':
      // The megaphone drawn hollow.
      return (
        <Path
          fill={color}
          d="M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm5.03 1.71L11 9.53v4.94l-1.97-1.18-.48-.29H4v-2h4.55l.48-.29zM15.5 12c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z"
        />
      );
    case 'camera-alt':
      return (
        <>
          <Circle cx={12} cy={12} r={3.2} fill={color} />
          <Path
            fill={color}
            d="M9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z"
          />
        </>
      );
    case 'verified':
      return (
        <Path
          fill={color}
          d="M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z"
        />
      );
    case 'hourglass-top':
      return (
        <Path
          fill={color}
          d="M6 2l.01 6L10 12l-3.99 4.01L6 22h12v-6l-4-4 4-3.99V2H6zm10 14.5V20H8v-3.5l4-4 4 4z"
        />
      );
    case 'cancel':
      return (
        <Path
          fill={color}
          d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
        />
      );
    case 'photo-library':
      return (
        <Path
          fill={color}
          d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4l2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z"
        />
      );
    case 'warning-amber':
      return (
        <Path
          fill={color}
          d="M12 5.99L19.53 19H4.47L12 5.99M12 2L1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z"
        />
      );
    case 'face':
      return (
        <Path
          fill={color}
          d="M9 11.75c-.69 0-1.25.56-1.25 1.25s.56 1.25 1.25 1.25 1.25-.56 1.25-1.25-.56-1.25-1.25-1.25zm6 0c-.69 0-1.25.56-1.25 1.25s.56 1.25 1.25 1.25 1.25-.56 1.25-1.25-.56-1.25-1.25-1.25zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8 0-.29.02-.58.05-.86 2.36-1.05 4.23-2.98 5.21-5.37C11.07 8.33 14.05 10 17.42 10c.78 0 1.53-.09 2.25-.26.21.71.33 1.47.33 2.26 0 4.41-3.59 8-8 8z"
        />
      );
    case 'flash-on':
      return <Path fill={color} d="M7 2v11h3v9l7-12h-4l4-8z" />;
    case 'flash-off':
      return (
        <Path
          fill={color}
          d="M3.27 3L2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z"
        />
      );
    case 'cameraswitch':
      return (
        <>
          <Path
            fill={color}
            d="M16 7h-1l-1-1h-4L9 7H8c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zm-4 7c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
          />
          <Path
            fill={color}
            d="M8.57.51l4.48 4.48V2.04c4.72.47 8.48 4.23 8.95 8.95h2C23.34 3.02 15.49-1.59 8.57.51zm2.38 21.45c-4.72-.47-8.48-4.23-8.95-8.95H0c.66 7.97 8.51 12.58 15.43 10.48l-4.48-4.48v2.95z"
          />
        </>
      );
    case 'no-photography':
      return (
        <>
          <Path
            fill={color}
            d="M9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z"
          />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'notifications':
      return (
        <Path
          fill={color}
          d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
        />
      );
    case 'notifications-off':
      return (
        <>
          <Path
            fill={color}
            d="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
          />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'cloud-upload':
      return (
        <Path
          fill={color}
          d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z"
        />
      );
    case 'inbox':
      return (
        <Path
          fill={color}
          d="M19 3H4.99C3.88 3 3 3.9 3 5v14c0 1.1.88 2 1.99 2H19c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 12h-4c0 1.66-1.35 3-3 3s-3-1.34-3-3H4.99V5H19v10z"
        />
      );
    case 'attach-file':
      return (
        <Path
          fill={color}
          d="M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5a2.5 2.5 0 0 1 5 0v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5a2.5 2.5 0 0 0 5 0V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6h-1.5z"
        />
      );
    case 'person-off':
      return (
        <>
          <Path
            fill={color}
            d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
          />
          <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
        </>
      );
    case 'lightbulb':
      return (
        <Path
          fill={color}
          d="M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z"
        />
      );
    case 'help-outline':
      return (
        <Path
          fill={color}
          d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
        />
      );
    case 'location-on':
      return (
        <Path
          fill={color}
          d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z"
        />
      );
    case 'logout':
      return (
        <Path
          fill={color}
          d="M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z"
        />
      );
    case 'sentiment-neutral':
      return (
        <Path
          fill={color}
          d="M9 14h6v1.5H9zM15.5 11c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zM11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
        />
      );
  }
}

export function Icon({ name, size = 24, color = '#000000', testID }: IconProps) {
  return (
    <Svg testID={testID ?? `icon-${name}`} width={size} height={size} viewBox="0 0 24 24">
      {glyph(name, color)}
    </Svg>
  );
}

const nativeDriver = RNPlatform.OS !== 'web';

/** An indeterminate circular spinner: a three-quarter arc turning once a second. */
export function CircularSpinner({
  size,
  strokeWidth,
  color,
  testID,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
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
