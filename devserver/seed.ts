// Demo data of the stand-in server. The demo passwords live here and nowhere else.
import { DEMO_AUDIO_PATH, DEMO_IMAGE_PATH } from './demoMedia';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export type SeedUser = {
  id: number;
  username: string;
  phone: string | null;
  email: string | null;
  role: 'client' | 'agent' | 'supervisor' | 'admin';
  first_name: string | null;
  last_name: string | null;
  age: number | null;
  address: string | null;
  photo_url: string | null;
  must_change_password: boolean;
  is_active: boolean;
  /**
   * Plain text, because the tests sign in with it and DEMO_ACCOUNTS lists it.
   */
  password: string;
};

/**
 * The named fields are typed for code that reads them; the rest of a message is free JSON, so a
 * message can gain fields without a change here.
 */
export type SeedMessage = JsonMap & { id: number; conversation: number; sender: number; created_at: string };

export type SeedConversation = {
  id: number;
  client: number;
  agent: number;
  bookmaker: number;
  bookmaker_name: string;
  bookmaker_code: string;
  service: number;
  service_name: string;
  service_code: string;
  poste_number: string;
  is_active: boolean;
  created_at: string;
  /**
   * Null while the conversation is active; the seed sets it together with is_active false.
   */
  closed_at: string | null;
  /** Unread messages per reader (user id). */
  unread: Record<number, number>;
  messages: SeedMessage[];
};

/**
 * Mutable: handlers write into it. The records keyed by number use the user id, and a user may
 * have no entry, as the supervisor has no profile. The loyalty, luck game and pronostic modules
 * use this object itself as the key of their books, so passing a copy instead would lose plays and
 * bets.
 */
export type SeedData = {
  users: SeedUser[];
  clientProfiles: Record<number, JsonMap>;
  agentProfiles: Record<number, JsonMap>;
  conversations: SeedConversation[];
  pronostics: JsonMap[];
  loyalty: Record<number, JsonMap>;
  notifications: Record<number, JsonMap[]>;
  shifts: Record<number, JsonMap>;
};

/**
 * A single shared object, unlike the data of seedData, which is built anew on each call; copy it
 * before changing a key, or the change stays for the rest of the process.
 */
export const DEFAULT_APP_STATUS: JsonMap = {
  maintenance: false,
  maintenance_message: '',
  update_available: false,
  update_required: false,
  whatsapp_numbers: [],
};

/**
 * pronostics.ts repeats this id as SEED_CLIENT to give the client its seeded bet, so the two must
 * change together.
 */
const CLIENT = 1;
const AGENT = 2;
const SUPERVISOR = 3;
const ADMIN = 4;
const NEW_CLIENT = 5;

/**
 * Subtracts minutes from `now`, so a larger number is earlier: 90 gives an hour and a half ago.
 */
function isoAgo(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

/**
 * The UTC calendar day, cut from the ISO string: with now = 0, offset 1 gives "1970-01-02".
 */
function isoDay(now: number, dayOffset: number): string {
  return new Date(now + dayOffset * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A fresh copy of the demo data; times are relative to `now`, and the chat's demo media are links
 * on `origin`, the server's own address, as a real server gives them.
 */
export function seedData(now: number = Date.now(), origin = 'http://127.0.0.1:8787'): SeedData {
  // Phones as the login form builds them from eight typed digits and its default code "+226".
  const users: SeedUser[] = [
    {
      id: CLIENT,
      username: 'client',
      phone: '+22670000001',
      email: 'client@example.com',
      role: 'client',
      first_name: 'Awa',
      last_name: 'Kone',
      age: 27,
      address: 'Abidjan, Cocody',
      photo_url: null,
      must_change_password: false,
      is_active: true,
      password: 'client123',
    },
    {
      id: AGENT,
      username: 'agent',
      phone: '+22670000002',
      email: 'agent@example.com',
      role: 'agent',
      first_name: 'Yao',
      last_name: 'Kouassi',
      age: 31,
      address: null,
      photo_url: null,
      must_change_password: false,
      is_active: true,
      password: 'agent123',
    },
    {
      id: SUPERVISOR,
      username: 'superviseur',
      phone: null,
      email: 'superviseur@example.com',
      role: 'supervisor',
      first_name: 'Mariam',
      last_name: 'Traore',
      age: null,
      address: null,
      photo_url: null,
      must_change_password: false,
      is_active: true,
      password: 'super123',
    },
    {
      id: ADMIN,
      username: 'admin',
      phone: null,
      email: 'admin@example.com',
      role: 'admin',
      first_name: null,
      last_name: null,
      age: null,
      address: null,
      photo_url: null,
      must_change_password: false,
      is_active: true,
      password: 'admin123',
    },
    {
      id: NEW_CLIENT,
      username: 'nouveau',
      phone: '+22670000005',
      email: 'nouveau@example.com',
      role: 'client',
      first_name: 'Koffi',
      last_name: 'Brou',
      age: 22,
      address: null,
      photo_url: null,
      must_change_password: true,
      is_active: true,
      password: 'nouveau123',
    },
  ];

  // The approved KYC lets the first client play the scratch card and the wheel; the new client's
  // "not_submitted" has them refused. The 1250 points equal total_points in `loyalty` below, and
  // credit() in loyalty.ts later writes both.
  const clientProfiles: Record<number, JsonMap> = {
    [CLIENT]: {
      id: 11,
      loyalty_points: 1250,
      vip_level: 2,
      kyc_status: 'approved',
      kyc_review_comment: null,
    },
    [NEW_CLIENT]: {
      id: 15,
      loyalty_points: 0,
      vip_level: 0,
      kyc_status: 'not_submitted',
      kyc_review_comment: null,
    },
  };
  const agentProfiles: Record<number, JsonMap> = {
    [AGENT]: { id: 21, conversations_handled: 148, average_first_response_seconds: 42.5, anomalies_count: 1 },
  };

  // Builds a text message with its sender's name and role looked up in `users`. The media messages
  // below spread the result and replace the type and one URL.
  const message = (
    id: number,
    conversation: number,
    sender: number,
    minutesAgo: number,
    content: string,
    isRead: boolean,
  ): SeedMessage => {
    // The sender must be one of the users above; an unknown id gives undefined and the reads below
    // throw.
    const author = users.find((u) => u.id === sender)!;
    // The name joins the parts that are set and falls back to the username when both are null, as
    // they are for the administrator.
    return {
      id,
      conversation,
      sender,
      sender_name: [author.first_name, author.last_name].filter(Boolean).join(' ') || author.username,
      sender_role: author.role,
      message_type: 'text',
      content,
      image_url: null,
      audio_url: null,
      reply_to: null,
      reactions: [],
      created_at: isoAgo(now, minutesAgo),
      is_read: isRead,
      is_edited: false,
      is_deleted: false,
    };
  };

  // The unread counts agree with the is_read flags: message 104 is the client's one unread and 301
  // the agent's. Conversation 2 opens 3 * 1440 minutes ago, three days, and subtracting moves
  // forward: its later messages come 20, 24 and 26 minutes after the first and it closes after 30.
  const conversations: SeedConversation[] = [
    {
      id: 1,
      client: CLIENT,
      agent: AGENT,
      bookmaker: 1,
      bookmaker_name: '1xBet',
      bookmaker_code: '1XBET',
      service: 1,
      service_name: 'Depot',
      service_code: 'deposit',
      poste_number: '3',
      is_active: true,
      created_at: isoAgo(now, 90),
      closed_at: null,
      unread: { [CLIENT]: 1, [AGENT]: 0 },
      messages: [
        message(101, 1, CLIENT, 90, 'Bonjour, je voudrais faire un depot de 5000 FCFA.', true),
        message(102, 1, AGENT, 85, 'Bonjour, envoyez le numero de votre compte 1xBet.', true),
        message(103, 1, CLIENT, 80, 'Voici: 123456789', true),
        message(104, 1, AGENT, 5, 'Depot effectue, verifiez votre solde.', false),
      ],
    },
    {
      id: 2,
      client: CLIENT,
      agent: AGENT,
      bookmaker: 2,
      bookmaker_name: 'Betwinner',
      bookmaker_code: 'BETWINNER',
      service: 2,
      service_name: 'Retrait',
      service_code: 'withdrawal',
      poste_number: '3',
      is_active: false,
      created_at: isoAgo(now, 3 * 1440),
      closed_at: isoAgo(now, 3 * 1440 - 30),
      unread: { [CLIENT]: 0, [AGENT]: 0 },
      messages: [
        message(201, 2, CLIENT, 3 * 1440, 'Retrait de 10000 FCFA svp.', true),
        message(202, 2, AGENT, 3 * 1440 - 20, 'Retrait envoye. Bonne journee.', true),
        // Media of the demo itself, served by the stand-in server.
        {
          ...message(203, 2, AGENT, 3 * 1440 - 24, 'Le recu du retrait', true),
          message_type: 'image',
          image_url: origin + DEMO_IMAGE_PATH,
        },
        {
          ...message(204, 2, CLIENT, 3 * 1440 - 26, '', true),
          message_type: 'audio',
          audio_url: origin + DEMO_AUDIO_PATH,
        },
      ],
    },
    {
      id: 3,
      client: NEW_CLIENT,
      agent: AGENT,
      bookmaker: 1,
      bookmaker_name: '1xBet',
      bookmaker_code: '1XBET',
      service: 1,
      service_name: 'Depot',
      service_code: 'deposit',
      poste_number: '3',
      is_active: true,
      created_at: isoAgo(now, 30),
      closed_at: null,
      unread: { [NEW_CLIENT]: 0, [AGENT]: 1 },
      messages: [message(301, 3, NEW_CLIENT, 30, 'Bonjour, premier depot.', false)],
    },
  ];

  // One record for each case of the bet route: 1 is refused as a coupon, 2 takes bets, and 3 is
  // refused as resolved. user_bet stays null here because pronostics.ts fills in the reader's own
  // bet; the seeded 2-1 bet on record 3 matches its final score, hence it is marked correct.
  const pronostics: JsonMap[] = [
    {
      id: 1,
      pronostic_type: 'coupon',
      title: 'Coupon du jour',
      content: 'Trois matchs selectionnes en Ligue 1 et en Premier League.',
      published_at: isoAgo(now, 120),
      bookmaker: '1xBet',
      coupon_code: 'QEL2025',
      coupon_odds: 4.35,
      is_active: true,
      is_resolved: false,
    },
    {
      id: 2,
      pronostic_type: 'game',
      title: 'ASEC Mimosas - Africa Sports',
      content: "Derby d'Abidjan: devinez le score exact.",
      published_at: isoAgo(now, 240),
      bookmaker: '1xBet',
      match_date: new Date(now + 2 * 86_400_000).toISOString(),
      team1_name: 'ASEC Mimosas',
      team2_name: 'Africa Sports',
      team1_logo: null,
      team2_logo: null,
      is_active: true,
      is_resolved: false,
      reward_points: 50,
      user_bet: null,
    },
    {
      id: 3,
      pronostic_type: 'game',
      title: "Cote d'Ivoire - Ghana",
      content: 'Match amical termine.',
      published_at: isoAgo(now, 5 * 1440),
      bookmaker: 'Betwinner',
      match_date: isoAgo(now, 4 * 1440),
      team1_name: "Cote d'Ivoire",
      team2_name: 'Ghana',
      team1_logo: null,
      team2_logo: null,
      is_active: false,
      is_resolved: true,
      team1_score_final: 2,
      team2_score_final: 1,
      reward_points: 100,
      user_bet: null,
    },
  ];

  // Movements run newest first, as credit() adds new ones in front. The balances chain: 1200 after
  // the -20, then +50 gives 1250, which is total_points. That lies between 1000 and 5000, so the
  // level is "Argent" in VIP_LEVELS.
  const loyalty: Record<number, JsonMap> = {
    [CLIENT]: {
      profile: { total_points: 1250, current_vip_level_name: 'Argent', lifetime_points: 1800 },
      recent_point_movements: [
        {
          description: 'Depot 1xBet',
          points_amount: 50,
          balance_after: 1250,
          type: 'earn',
          created_at: isoAgo(now, 80),
        },
        {
          description: 'Roue de la fortune',
          points_amount: -20,
          balance_after: 1200,
          type: 'spend',
          created_at: isoAgo(now, 1440),
        },
      ],
    },
    [NEW_CLIENT]: {
      profile: { total_points: 0, current_vip_level_name: 'Bronze', lifetime_points: 0 },
      recent_point_movements: [],
    },
  };

  // The type is copied from data.type so that the two agree; data without a type gives "info".
  const notification = (
    id: number,
    minutesAgo: number,
    title: string,
    body: string,
    data: JsonMap,
    isRead: boolean,
  ) => ({
    id,
    title,
    body,
    notification_type: String(data.type ?? 'info'),
    data,
    is_read: isRead,
    created_at: isoAgo(now, minutesAgo),
  });
  // conversation_id and pronostic_id point at records seeded above, and the times follow them: the
  // client's chat notice is 5 minutes old like message 104, the agent's 30 like message 301.
  const notifications: Record<number, JsonMap[]> = {
    [CLIENT]: [
      notification(
        1,
        5,
        'Nouveau message',
        'Depot effectue, verifiez votre solde.',
        { type: 'chat', conversation_id: 1 },
        false,
      ),
      notification(
        2,
        240,
        'Nouveau pronostic',
        'ASEC Mimosas - Africa Sports',
        { type: 'pronostic', pronostic_id: 2 },
        true,
      ),
    ],
    [AGENT]: [
      notification(
        3,
        30,
        'Nouvelle demande',
        'Depot 1xBet de Koffi Brou',
        { type: 'chat', conversation_id: 3 },
        false,
      ),
    ],
    [NEW_CLIENT]: [],
  };

  const schedule = (dayOffset: number) => ({
    service: 'Depot / Retrait',
    agency: 'Agence Cocody',
    bookmaker: '1xBet',
    start_time: '08:00',
    end_time: '16:00',
    is_locked: true,
    is_emergency: false,
    shift_label: 'Matin',
    shift_code: 'morning',
    date: isoDay(now, dayOffset),
  });
  // Seven days from today, the last two without a shift. The rest days are offsets 5 and 6, not
  // the weekend: for a Wednesday start they are Monday and Tuesday.
  const week = [0, 1, 2, 3, 4, 5, 6].map((offset) => ({
    date: isoDay(now, offset),
    label: '',
    schedules: offset === 5 || offset === 6 ? [] : [schedule(offset)],
  }));
  // A shift ready to start but not begun. The minutes are fixed rather than counted from `now`:
  // 480 is the eight hours from 08:00 to 16:00, and can_start is true whatever the time of day.
  const shift = {
    is_active: false,
    can_start: true,
    can_end: false,
    is_locked: true,
    is_emergency: false,
    services: [
      { name: 'Depot', bookmaker: '1xBet' },
      { name: 'Retrait', bookmaker: '1xBet' },
    ],
    bookmaker: '1xBet',
    agency: 'Agence Cocody',
    poste_number: '3',
    date: isoDay(now, 0),
    start_time: '08:00',
    end_time: '16:00',
    minutes_until_start: 0,
    minutes_until_end: 480,
    orange_money: '0707000000',
    moov_money: '0101000000',
  };
  // The counts in the summaries are written by hand, so they must follow `week`: seven days less
  // two rest days make 5 schedules. The next week repeats this with offsets 7 to 13, resting on 12
  // and 13. `shift` and `week` each appear under several keys as the same object, so a change made
  // in place shows under all of them.
  const shifts: Record<number, JsonMap> = {
    [AGENT]: {
      has_shift: true,
      shift,
      planning_is_published: true,
      planning_status: 'publie',
      planning_period: `Semaine du ${isoDay(now, 0)}`,
      planning_summary: {
        has_planning: true,
        schedule_count: 5,
        published_count: 5,
        service_count: 10,
        rest_days: [isoDay(now, 5), isoDay(now, 6)],
        daily_planning: week,
        week_label: `Semaine du ${isoDay(now, 0)}`,
      },
      weekly_shifts: week,
      next_planning_summary: {
        has_planning: true,
        schedule_count: 5,
        published_count: 5,
        service_count: 10,
        rest_days: [isoDay(now, 12), isoDay(now, 13)],
        daily_planning: [7, 8, 9, 10, 11, 12, 13].map((offset) => ({
          date: isoDay(now, offset),
          label: '',
          schedules: offset >= 12 ? [] : [schedule(offset)],
        })),
        week_label: `Semaine du ${isoDay(now, 7)}`,
      },
      service_device_authorized: true,
      // Short names kept beside the full reply for quick reads.
      current_shift: shift,
      planning: week,
    },
  };

  // The objects are built inside the call, so changing one data set does not touch another made
  // later.
  return { users, clientProfiles, agentProfiles, conversations, pronostics, loyalty, notifications, shifts };
}

/** What signing in with each demo account shows, for the demo's account table. */
const SHOWS: Record<number, string> = {
  [CLIENT]: 'the client home: dashboard, chats, announcements, pronostics, loyalty games',
  [AGENT]: 'the agent home: service start and end by QR code, planning, chats, leave, reports',
  [SUPERVISOR]: 'the page that sends supervisors to the web portal',
  [ADMIN]: 'the page that sends administrators to the web portal',
  [NEW_CLIENT]: 'the forced password change, then a client who has not passed KYC',
};

/** The accounts `npm run demo` prints, read from the seed itself so they never drift. */
export const DEMO_ACCOUNTS: {
  role: string;
  /**
   * The phone for clients who have one, else the username: "+22670000001" for the client, but
   * "agent" for the agent although it has a phone too.
   */
  login: string;
  email: string;
  /**
   * Read from a seed built with now = 0, which changes nothing here because users hold no times.
   */
  password: string;
  /**
   * Empty for a user id without a line in SHOWS, so a new account needs one there.
   */
  shows: string;
}[] = seedData(0).users.map((user) => ({
  role: user.role,
  login: user.role === 'client' && user.phone ? user.phone : user.username,
  email: user.email ?? '',
  password: user.password,
  shows: SHOWS[user.id] ?? '',
}));
