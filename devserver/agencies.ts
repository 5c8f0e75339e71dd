// Agencies of the stand-in server: the agencies, each agency's services (a service belongs to one
// bookmaker), a bookmaker's available agents (one entry per agent post and service, with the
// asking client's open and earlier conversations) and the logos. Read-only seed data; the
// conversations come from the server's state, so a started chat shows up on the next read.
import { siteOrigin } from './demoMedia';
import type { Json, JsonMap, SeedConversation, SeedData, SeedUser } from './seed';

/**
 * addAgencyRoutes registers four GET routes: the agencies, one agency's services, one bookmaker's
 * available agents, and the logo images. The tables refer to each other by id, and the handlers
 * assert that each lookup finds its row, so a new post or service needs its bookmaker, agency and
 * service rows too. Users and conversations are asked for through AgencyDeps on each request. A
 * logo's address is built from the slug in the table, and the logo route finds the owner again by
 * that slug.
 */
type AgencyCtx = { user: SeedUser | null; params: string[]; host?: string };
type AgencyAnswer = { status: number; body?: Json; raw?: Buffer; contentType?: string };
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: AgencyCtx) => AgencyAnswer,
) => void;

/**
 * Functions rather than values, so each request reads the state of that moment.
 */
export type AgencyDeps = {
  data(): SeedData;
  conversationsOf(user: SeedUser): SeedConversation[];
};

/**
 * `logo` is a slug, not an address; null means no logo, and the colours are then never drawn.
 */
type Bookmaker = { id: number; name: string; code: string; logo: string | null; colors: [string, string] };
type Agency = { id: number; name: string; code: string; logo: string | null; colors: [string, string] };
// Service ids are those of the seeded conversations: 1 deposit, 2 withdrawal.
type Service = { id: number; name: string; code: string; bookmaker: number };
/**
 * Each service id must exist in SERVICES_BY_AGENCY for this agency with this same bookmaker.
 */
type Post = { agent: number; agency: number; poste_number: string; bookmaker: number; services: number[] };

/**
 * Has to match an active user with the agent role in the seed data; otherwise the posts are
 * skipped and the agent lists come out empty.
 */
const AGENT = 2;

const BOOKMAKERS: readonly Bookmaker[] = [
  { id: 1, name: '1xBet', code: '1XBET', logo: '1xbet', colors: ['#1A5EA8', '#0B3A6E'] },
  { id: 2, name: 'Betwinner', code: 'BETWINNER', logo: 'betwinner', colors: ['#0F9D58', '#0B6B3C'] },
  // Served by an agency but by no agent post: its agent list is empty.
  { id: 3, name: 'Premier Bet', code: 'PREMIERBET', logo: null, colors: ['#000000', '#000000'] },
];

const AGENCIES: readonly Agency[] = [
  { id: 1, name: 'Agence Cocody', code: 'coc', logo: 'cocody', colors: ['#2563EB', '#14B8A6'] },
  { id: 2, name: 'Agence Plateau', code: 'pla', logo: null, colors: ['#000000', '#000000'] },
  { id: 3, name: 'Agence Yopougon', code: 'yop', logo: null, colors: ['#000000', '#000000'] },
];

/**
 * An id alone does not identify a row here: service 1 appears once per bookmaker, so lookups use
 * the id and the bookmaker together.
 */
const SERVICES_BY_AGENCY: Record<number, readonly Service[]> = {
  1: [
    { id: 1, name: 'Depot', code: 'deposit', bookmaker: 1 },
    { id: 2, name: 'Retrait', code: 'withdrawal', bookmaker: 1 },
    { id: 1, name: 'Depot', code: 'deposit', bookmaker: 2 },
    { id: 2, name: 'Retrait', code: 'withdrawal', bookmaker: 2 },
    { id: 1, name: 'Depot', code: 'deposit', bookmaker: 3 },
  ],
  // Each agency has services of its own: the ids differ from Cocody's.
  2: [{ id: 3, name: 'Depot', code: 'deposit', bookmaker: 1 }],
  3: [],
};

const POSTS: readonly Post[] = [
  { agent: AGENT, agency: 1, poste_number: '3', bookmaker: 1, services: [1, 2] },
  { agent: AGENT, agency: 1, poste_number: '3', bookmaker: 2, services: [1, 2] },
];

/**
 * Slugs are limited to lowercase letters, digits and hyphens; one with a capital would yield an
 * address this route never matches.
 */
const LOGO_PATH = /^\/api\/agencies\/logos\/([a-z0-9-]+)\.svg$/;
const NOT_FOUND = (what: string): AgencyAnswer => ({ status: 404, body: { detail: `${what} introuvable.` } });

function logoUrl(host: string | undefined, slug: string | null): string | null {
  return slug === null ? null : `${siteOrigin(host)}/api/agencies/logos/${slug}.svg`;
}

/**
 * Draws the label's first character on a gradient from the top left to the bottom right: "Agence
 * Cocody" gives an "A".
 */
function logoSvg(label: string, [from, to]: [string, string]): string {
  const letter = label.charAt(0).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="164" height="116" viewBox="0 0 164 116">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="164" height="116" rx="18" fill="url(#g)"/>
<text x="82" y="76" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="900" fill="#FFFFFF">${letter}</text>
</svg>`;
}

/**
 * Joins whichever names are present and falls back to the username when both are empty.
 */
function userName(user: SeedUser | undefined): string {
  if (!user) return '';
  return [user.first_name, user.last_name].filter(Boolean).join(' ') || user.username;
}

export function addAgencyRoutes(add: AddRoute, deps: AgencyDeps): void {
  add('GET', '/api/agencies/agencies/', true, ({ host }) => ({
    status: 200,
    body: AGENCIES.map((agency) => ({
      id: agency.id,
      name: agency.name,
      code: agency.code,
      logo_url: logoUrl(host, agency.logo),
    })),
  }));

  add('GET', /^\/api\/agencies\/agencies\/(\d+)\/services\/$/, true, ({ params, host }) => {
    const agencyId = Number(params[0]);
    const services = SERVICES_BY_AGENCY[agencyId];
    // Agency 3 has an empty list, which is truthy, so it answers 200 with no services; an unknown
    // id such as 99 answers 404.
    if (!services) return NOT_FOUND('Agence');
    return {
      status: 200,
      body: services.map((service) => {
        const bookmaker = BOOKMAKERS.find((b) => b.id === service.bookmaker)!;
        return {
          id: service.id,
          name: service.name,
          code: service.code,
          agency_id: agencyId,
          bookmaker_id: bookmaker.id,
          bookmaker_name: bookmaker.name,
          bookmaker_code: bookmaker.code,
          bookmaker_logo_url: logoUrl(host, bookmaker.logo),
        };
      }),
    };
  });

  // One entry per post and service; the asking client's conversations with the agent decide
  // "active_conversation_id" (open, same bookmaker and service) and "has_previous_chat".
  add('GET', /^\/api\/agencies\/bookmakers\/(\d+)\/available-agents\/$/, true, ({ params, user }) => {
    const bookmakerId = Number(params[0]);
    const bookmaker = BOOKMAKERS.find((b) => b.id === bookmakerId);
    if (!bookmaker) return NOT_FOUND('Bookmaker');
    const data = deps.data();
    // The assertion relies on this route being registered with `auth` true, so a user is expected
    // by the time it runs.
    const mine = deps.conversationsOf(user!);
    const agents: JsonMap[] = [];
    // A known bookmaker without posts, such as 3, skips the loop and answers 200 with an empty
    // list.
    for (const post of POSTS.filter((p) => p.bookmaker === bookmakerId)) {
      const agent = data.users.find((u) => u.id === post.agent && u.role === 'agent' && u.is_active);
      if (!agent) continue;
      const agency = AGENCIES.find((a) => a.id === post.agency)!;
      // Open and closed conversations of any service count here, so has_previous_chat can be true
      // while active_conversation_id is null.
      const withAgent = mine.filter((c) => c.agent === agent.id && c.bookmaker === bookmakerId);
      // Counts the agent's open conversations with all clients and bookmakers, unlike the two
      // fields drawn from the asking client's own.
      const busy = data.conversations.filter((c) => c.agent === agent.id && c.is_active).length;
      for (const serviceId of post.services) {
        const service = SERVICES_BY_AGENCY[post.agency].find(
          (s) => s.id === serviceId && s.bookmaker === bookmakerId,
        )!;
        // The highest id wins when several are open. filter returns a new array, so sorting it
        // leaves `withAgent` in its order.
        const open = withAgent
          .filter((c) => c.is_active && c.service === serviceId)
          .sort((a, b) => b.id - a.id)[0];
        // The same agent appears once per service. If the client's only conversation is an open
        // deposit with id 12, the deposit entry carries 12 and the withdrawal entry null, while
        // both say has_previous_chat.
        agents.push({
          id: agent.id,
          agent_name: userName(agent),
          service_id: service.id,
          service_name: service.name,
          bookmaker_id: bookmaker.id,
          bookmaker_name: bookmaker.name,
          agency: agency.name,
          poste_number: post.poste_number,
          active_conversations: busy,
          has_previous_chat: withAgent.length > 0,
          active_conversation_id: open ? open.id : null,
        });
      }
    }
    return { status: 200, body: { agents } };
  });

  // Registered without sign-in, so the address alone is enough to load the image.
  add('GET', LOGO_PATH, false, ({ params }) => {
    // Agencies and bookmakers share one set of slugs, and the agency would win if two were equal.
    // Entries with a null logo never match, since the parameter is a string.
    const owner = [...AGENCIES, ...BOOKMAKERS].find((entry) => entry.logo === params[0]);
    if (!owner) return NOT_FOUND('Logo');
    return {
      status: 200,
      raw: Buffer.from(logoSvg(owner.name, owner.colors), 'utf8'),
      contentType: 'image/svg+xml',
    };
  });
}
