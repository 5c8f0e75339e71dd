// Loyalty of the stand-in server: the VIP levels and the mini-game plays. The server alone decides a
// play: each game may be played once per hour by a client, and a client's plays alternate between a
// win (credited to the overview of "/loyalty/me/") and a play without a win. A control command sets
// the next answers for tests.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type LoyaltyCtx = { body: Json | undefined; user: SeedUser | null; params: string[] };
type LoyaltyAnswer = { status: number; body?: Json };
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: LoyaltyCtx) => LoyaltyAnswer,
) => void;

const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";
const ALREADY_PLAYED = 'Vous avez deja joue a ce jeu. Revenez plus tard.';
const COOLDOWN_MS = 60 * 60_000;

export const VIP_LEVELS: JsonMap[] = [
  { id: 1, name: 'Bronze', min_points: 0, multiplier: 1 },
  { id: 2, name: 'Argent', min_points: 1000, multiplier: 1.2 },
  { id: 3, name: 'Or', min_points: 5000, multiplier: 1.5 },
  { id: 4, name: 'Platine', min_points: 15000, multiplier: 2 },
];

/** What a win of each game is worth, and the line it leaves in the points history. */
const GAMES: Record<string, { points: number; label: string }> = {
  memory: { points: 20, label: 'Memory des Points' },
  loto: { points: 50, label: 'Loterie Express' },
  dice: { points: 100, label: 'Lancer de De' },
  chests: { points: 30, label: 'Coffres Mysteres' },
  rps: { points: 15, label: 'Pierre-Papier-Ciseaux' },
  slots: { points: 200, label: 'Machine a Sous' },
};

/** A planned answer: points awarded, a refusal, or a raw body sent as it is. */
type Planned = { points: number } | { error: Json; nextPlayAt?: Json } | { raw: Json };

type Plays = {
  last: Map<string, number>;
  count: Map<number, number>;
  planned: Planned[];
};

// One book per data set, so that a reset of the data forgets the plays with it.
const books = new WeakMap<SeedData, Plays>();

function playsOf(data: SeedData): Plays {
  let plays = books.get(data);
  if (!plays) {
    plays = { last: new Map(), count: new Map(), planned: [] };
    books.set(data, plays);
  }
  return plays;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function levelFor(points: number): string {
  let name = String(VIP_LEVELS[0].name);
  for (const level of VIP_LEVELS) if (points >= Number(level.min_points)) name = String(level.name);
  return name;
}

/** Credits a play's points to the client's overview and profile. */
function credit(data: SeedData, user: SeedUser, points: number, label: string, now: number): void {
  const overview = data.loyalty[user.id] ?? { profile: null, recent_point_movements: [] };
  const profile = isMap(overview.profile) ? overview.profile : {};
  const balance = (Number(profile.total_points) || 0) + points;
  overview.profile = {
    ...profile,
    total_points: balance,
    lifetime_points: (Number(profile.lifetime_points) || 0) + points,
    current_vip_level_name: levelFor(balance),
  };
  const movements = Array.isArray(overview.recent_point_movements) ? overview.recent_point_movements : [];
  overview.recent_point_movements = [
    {
      description: label,
      points_amount: points,
      balance_after: balance,
      type: 'earn',
      created_at: new Date(now).toISOString(),
    },
    ...movements,
  ];
  data.loyalty[user.id] = overview;
  const clientProfile = data.clientProfiles[user.id];
  if (clientProfile) clientProfile.loyalty_points = balance;
}

export function addLoyaltyRoutes(add: AddRoute, data: () => SeedData): void {
  add('GET', '/api/loyalty/vip-levels/', true, () => ({ status: 200, body: VIP_LEVELS }));

  add(
    'POST',
    /^\/api\/loyalty\/mini-games\/(memory|loto|dice|chests|rps|slots)\/play\/$/,
    true,
    ({ user, params }) => {
      if (user!.role !== 'client') return { status: 403, body: { detail: FORBIDDEN } };
      const game = GAMES[params[0]];
      const plays = playsOf(data());
      const now = Date.now();
      const planned = plays.planned.shift();
      if (planned && 'raw' in planned) return { status: 200, body: planned.raw };
      if (planned && 'error' in planned) {
        const reply: JsonMap = { success: false, error: planned.error };
        if (planned.nextPlayAt !== undefined) reply.next_play_at = planned.nextPlayAt;
        return { status: 200, body: reply };
      }

      const key = `${user!.id}:${params[0]}`;
      const last = plays.last.get(key);
      if (!planned && last !== undefined && now - last < COOLDOWN_MS) {
        return {
          status: 200,
          body: {
            success: false,
            error: ALREADY_PLAYED,
            next_play_at: new Date(last + COOLDOWN_MS).toISOString(),
          },
        };
      }
      plays.last.set(key, now);
      const count = (plays.count.get(user!.id) ?? 0) + 1;
      plays.count.set(user!.id, count);
      const points = planned ? planned.points : count % 2 === 1 ? game.points : 0;
      if (points !== 0) credit(data(), user!, points, game.label, now);
      return { status: 200, body: { success: true, points_awarded: points } };
    },
  );
}

/**
 * "mini-game-next" {"points"} | {"error", "next_play_at"?} | {"reply"}, with an optional "count":
 * the next plays of any game answer so, whatever the hourly limit says.
 */
export function loyaltyControl(data: SeedData, name: string, body: JsonMap): LoyaltyAnswer | null {
  if (name !== 'mini-game-next') return null;
  let planned: Planned;
  if ('reply' in body) planned = { raw: body.reply };
  else if ('error' in body) planned = { error: body.error, nextPlayAt: body.next_play_at };
  else if (typeof body.points === 'number' && Number.isInteger(body.points))
    planned = { points: body.points };
  else return { status: 400, body: { detail: 'mini-game-next attend {"points"}, {"error"} ou {"reply"}' } };
  const count = typeof body.count === 'number' && body.count > 0 ? body.count : 1;
  for (let i = 0; i < count; i += 1) playsOf(data).planned.push(planned);
  return { status: 200, body: { ok: true } };
}
