// The app's palette: every colour, radius and text style a screen or widget draws with.
//
// How to pick a token:
// - Choose by role, not by value: the group says where the colour sits (a page, a card, a text, a status),
//   the key says what it does there. Two roles that share a value today keep two tokens, so that one can
//   change without the other.
// - Light pages: `surface` for backgrounds and borders, `text` for writing, `brand` for the app's blue and
//   teal, `status` for success / error / warning / info (with their soft `...Surface` and `...Text` pairs).
// - The dark pages seen before signing in (and the lock screen) take `signIn`; the dark home pages take
//   `night`; the agent area takes `agent`; the client profile, the scratch card and the wheel take
//   `darkPage`; the other mini-games and the dark pronostic and loyalty pages take `game`; the chat and the
//   support conversation take `chat`; the QR scan takes `camera`; the agent report screen keeps its
//   Material look in `report`.
// - A see-through shade is `colorWithOpacity(token, alpha)` (AppTheme.ts), never a new literal.
// - A role that fits no group is added here, named after what it does, with a line saying where it is used;
//   a screen never holds a hex literal of its own.
import { interFont } from './interFont';

const white = '#FFFFFF';
const black = '#000000';

export const colors = {
  white,
  black,
  /** The dark slate behind sheets, menus and dialogs (shaded with colorWithOpacity). */
  scrim: '#0F172A',

  brand: {
    /** The app's blue: buttons, links, selected items, icons on light pages. */
    primary: '#2563EB',
    /** Darker blue, the start of blue gradients. */
    primaryStrong: '#1D4ED8',
    /** Deep navy: the sign-in header gradient and titles on a blue tint. */
    primaryDeep: '#1E3A8A',
    /** Body text on a blue tint. */
    primaryInk: '#1E40AF',
    /** Light blue: links and actions on a dark background. */
    primarySoft: '#93C5FD',
    /** Plain blue of the games' buttons. */
    blue: '#3B82F6',
    /** The app's teal, second colour of the brand gradients. */
    secondary: '#14B8A6',
    /** Deep teal: the password-change gradient and its notes. */
    secondaryDeep: '#0F766E',
    /** Sky blue: the accent on dark pages. */
    accent: '#38BDF8',
    /** Paler sky blue on dark cards. */
    accentSoft: '#7DD3FC',
    /** Bright sky blue, end of the service gradient. */
    sky: '#0EA5E9',
    /** Cyan: spinners and gems on dark banners. */
    cyan: '#06B6D4',
    cyanSoft: '#26C6DA',
    /** Violet badges. */
    violet: '#7C3AED',
    /** Pink, the end of the violet tile gradient. */
    pink: '#EC4899',
    /** Teal of the service request's agent choice. */
    tealStrong: '#0D9488',
  },

  surface: {
    /** Light page background. */
    page: '#F8FAFC',
    /** The app frame's page background (the theme's scaffold). */
    scaffold: '#F6F8FC',
    /** The page behind the maintenance and update notices. */
    notice: '#F0F4F8',
    /** Cooler page backgrounds of the client's forms (service request, identity check). */
    formPage: '#F5F7FB',
    formPageCool: '#F3F6FB',
    /** Cards, sheets, dialogs, bars on light pages. */
    card: white,
    /** A quiet block inside a card (pressed row, note box). */
    muted: '#F1F5F9',
    /** Blue tint: a selected row, an information box. */
    tint: '#EFF6FF',
    /** Pale sky: a subtitle on a blue gradient. */
    tintSoft: '#E0F2FE',
    /** Hairlines and card borders. */
    border: '#E2E8F0',
    /** Stronger lines: switch tracks, sheet handles, unselected radio rings. */
    borderStrong: '#CBD5E1',
  },

  text: {
    /** Main text on light pages. */
    primary: '#111827',
    /** Titles on light pages. */
    heading: '#1E293B',
    /** The darkest ink, for list entries. */
    ink: '#0F172A',
    /** Body text of notes and dialogs. */
    body: '#334155',
    /** Secondary text of dialogs and result cards. */
    secondary: '#475569',
    /** Hints, captions, inactive icons. */
    muted: '#64748B',
    /** The faintest text: chips, idle tabs. */
    faint: '#94A3B8',
    /** Text and icons on a coloured or dark background. */
    inverse: white,
    /** Half-seen white, under a title on a dark page. */
    inverseFaded: '#FFFFFF80',
    /** Body text on dark sign-in pages. */
    onDarkMuted: '#CBD5E1',
    /** Light body text inside a notice on a dark page (the home's offline box). */
    onDark: '#E2E8F0',
  },

  status: {
    success: '#10B981',
    /** A confirmed result (green buttons, result icons). */
    successStrong: '#16A34A',
    /** Bright green: gains, approved items. */
    successBright: '#22C55E',
    successSurface: '#DCFCE7',
    successOnDark: '#86EFAC',
    error: '#EF4444',
    /** A refusal that needs a stronger red (block notices, retry buttons). */
    errorStrong: '#DC2626',
    errorSurface: '#FEE2E2',
    errorSurfaceSoft: '#FEF2F2',
    errorText: '#991B1B',
    errorIcon: '#B91C1C',
    errorDeep: '#7F1D1D',
    errorOnDark: '#FCA5A5',
    warning: '#F59E0B',
    /** Orange: the offline notice and network failures. */
    warningStrong: '#F97316',
    warningDeep: '#EA580C',
    warningText: '#92400E',
    warningTextDeep: '#78350F',
    warningAccent: '#B45309',
    /** Yellow of pending items. */
    pending: '#EAB308',
    info: '#2563EB',
    /** The snack bars' Material red and green. */
    snackError: '#F44336',
    snackSuccess: '#4CAF50',
    /** The dark snack bar behind a neutral message. */
    snack: '#323232',
  },

  /** The dark look of the pages seen before signing in, and of the lock screen. */
  signIn: {
    page: '#0F172A',
    surface: '#1E293B',
    /** The inset behind the login's mode switch. */
    inset: '#111C33',
    border: '#334155',
    accent: '#38BDF8',
    muted: '#94A3B8',
    text: '#F8FAFC',
    error: '#EF4444',
    /** The header gradient, top-left to bottom-right. */
    headerFrom: '#1E3A8A',
    headerTo: '#0F172A',
  },

  /** The dark home and agent pages (the gradient behind the home headers). */
  night: {
    deepest: '#070B19',
    splash: '#070B2E',
    page: '#0F172A',
    surface: '#1E293B',
    /** The client home's bottom bar. */
    bar: '#111827',
    /** The floor the home gradient fades into. */
    floor: '#F8FAFC',
  },

  /** The agent area: a dark page with sky-blue, green, amber and red accents. */
  agent: {
    page: '#0F172A',
    card: '#1E293B',
    /** The darker inset inside a card, and the leave screen's bar. */
    cardDeep: '#111827',
    border: '#334155',
    text: '#F8FAFC',
    textSoft: '#CBD5E1',
    muted: '#94A3B8',
    /** Idle icons and off-duty states. */
    grey: '#64748B',
    /** Buttons and the QR action. */
    blue: '#2563EB',
    /** The area's accent: links, selected tabs, spinners. */
    sky: '#38BDF8',
    /** On duty, a confirmed action. */
    green: '#16A34A',
    /** Approved items, gains. */
    greenSoft: '#22C55E',
    /** Pending items and warnings. */
    amber: '#F59E0B',
    /** Refusals and errors. */
    red: '#EF4444',
    /** Yellow of a pending leave request. */
    pending: '#EAB308',
    white,
  },

  /** The dark pages drawn over the app's own look: the client profile, the scratch card and the wheel. */
  darkPage: {
    page: '#0B1220',
    card: '#111827',
    cardBorder: '#1F2937',
    /** The profile header gradient, top to bottom. */
    headerTop: '#1E293B',
    headerBottom: '#0F172A',
    white,
    muted: '#94A3B8',
    faint: '#64748B',
    /** The pages' accent. */
    sky: '#38BDF8',
    lightBlue: '#60A5FA',
    /** Buttons. */
    blue: '#2563EB',
    indigo: '#6366F1',
    /** Gains and success notes. */
    green: '#22C55E',
    amber: '#FBBF24',
    orange: '#F97316',
    /** Losses and errors. */
    red: '#EF4444',
    grey: '#94A3B8',
    /** A button that cannot be pressed. */
    disabled: '#475569',
    /** The wheel's rim and its hub star. */
    wheelRim: '#FFC107',
    hubStar: '#F59E0B',
    black,
    /** The scratch card's silver coating, light and dark. */
    silver: '#C0C4CC',
    silverLight: '#E5E7EB',
    silverDark: '#9CA3AF',
    /** The revealed card under the coating and its gold ink. */
    paleGold: '#FDF6E3',
    gold: '#B45309',
    /** The near-black behind the scratch card overlay, 94 % opaque. */
    backdrop: '#020617F0',
    /** The result note: a win in green, a loss in orange. */
    winBackground: '#DCFCE7',
    winBorder: '#4ADE80',
    winText: '#166534',
    lossBackground: '#FFEDD5',
    lossBorder: '#FB923C',
    lossText: '#9A3412',
  },

  /** The animated splash: its night gradient, logo tile, title and particles. */
  splash: {
    gradientTop: '#070B2E',
    page: '#0F172A',
    logoTile: '#1E293B',
    title: '#FFFFFF',
    tagline: '#FFFFFF80',
    particleYellow: '#FACC15',
    particleBlue: '#38BDF8',
  },
  /** Mini-games and the dark pronostic and loyalty pages. */
  game: {
    page: '#0B1220',
    card: '#111C2E',
    border: '#1E2A3D',
    raised: '#1B2740',
    gold: '#D4AF37',
    goldSoft: '#FEF9C3',
    goldGlow: '#FDE047',
    yellow: '#FACC15',
    amberStrong: '#FFC107',
    neutral: '#6B7280',
    neutralDark: '#1F2937',
    emptySlot: '#D1D5DB',
  },

  /** The chat, the support conversation and the announcements (gray family). */
  chat: {
    mine: '#2563EB',
    theirs: white,
    theirsBorder: '#E5E7EB',
    pill: '#F3F4F6',
    text: '#111827',
    body: '#1F2937',
    muted: '#6B7280',
    /** Announcement texts. */
    secondary: '#4B5563',
    faint: '#9CA3AF',
    /** The grey in place of an announcement image that did not load. */
    imageFallback: '#E5E7EB',
    /** The avatar disc behind the support agent. */
    avatar: '#DBEAFE',
    /** The payment dialog's contact rows: Orange Money, Moov Money and WhatsApp. */
    paymentOrange: '#F59E0B',
    paymentMoov: '#06B6D4',
    paymentWhatsapp: '#10B981',
  },

  /** The QR scan: a camera view with its Material controls. */
  camera: {
    background: black,
    idle: '#9E9E9E',
    torch: '#FFC107',
    caption: '#E0E0E0',
    error: '#D32F2F',
  },

  /** The agent report screen keeps its Material look. */
  report: {
    page: '#F7F7F9',
    card: white,
    border: '#E0E0E0',
    text: '#1A1A1A',
    muted: '#757575',
    accent: '#D32F2F',
    resolved: '#2E7D32',
    processing: '#1976D2',
    amber: '#FFA000',
  },

  /** The accents of the loyalty page's game cards, in their order. */
  loyaltyLevels: ['#FFC107', '#4CAF50', '#FF5252', '#9C27B0', '#FF9800', '#448AFF', '#009688', '#FF4081'],

  /** The status notice's own tones (maintenance teal, message-us green). */
  notice: {
    teal: '#1A5F7A',
    whatsapp: '#25D366',
  },
} as const;

/** Corner radii, smallest first. */
export const radii = {
  hairline: 2,
  xs: 4,
  sm: 8,
  md: 12,
  /** Fields, buttons, banners. */
  lg: 14,
  xl: 16,
  /** Cards on light pages. */
  card: 18,
  /** Sign-in cards and sheets. */
  sheet: 20,
  hero: 24,
  pill: 999,
} as const;

/** Text styles that repeat across screens: a face and a size, the colour is the screen's. */
export const textStyles = {
  pageTitle: { ...interFont(800), fontSize: 20 },
  sectionTitle: { ...interFont(700), fontSize: 15 },
  body: { ...interFont(400), fontSize: 14, lineHeight: 20 },
  bodySmall: { ...interFont(400), fontSize: 13, lineHeight: 19 },
  label: { ...interFont(600), fontSize: 14 },
  caption: { ...interFont(500), fontSize: 12 },
  link: { ...interFont(600), fontSize: 14 },
} as const;
