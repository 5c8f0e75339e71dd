// The scratch card and the wheel of fortune of the stand-in server. Each may be played once an hour by
// a client whose KYC is approved; a client's cards and spins alternate between a win and a loss. A
// control command changes the state replies or plans the next play's reply for tests.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type Ctx = { user: SeedUser | null };
type Answer = { status: number; body?: Json };
type AddRoute = (
  method: string,
  pattern: string | RegExp,
  auth: boolean,
  handle: (ctx: Ctx) => Answer,
) => void;

type Game = 'scratch' | 'wheel';

const FORBIDDEN = "Vous n'avez pas la permission d'effectuer cette action.";
const REFUSED: Record<Game, string> = { scratch: 'Carte indisponible', wheel: 'Tour indisponible' };
const COOLDOWN_MS = 60 * 60_000;

/**
 * The order counts for wheelReply: index 0 is the winning segment and index 1 the losing one.
 */
export const WHEEL_SEGMENTS: JsonMap[] = [
  { id: 1, name: '100 points bonus', display_color: '#2563EB' },
  { id: 2, name: 'Dommage', display_color: '#64748B' },
  { id: 3, name: '1 tour gratuit', display_color: '#16A34A' },
  { id: 4, name: '50 points', display_color: '#F97316' },
  { id: 5, name: 'Bonus', display_color: '#9333EA' },
  { id: 6, name: 'Dommage', display_color: '#475569' },
  { id: 7, name: '200 points', display_color: '#DC2626' },
  { id: 8, name: '20 points', display_color: '#0891B2' },
];

const CELLS = ['50 points', '100 points', 'QEL', '20 points'];
/**
 * Runs parallel to CELLS: a cell's colour is found by the index of its name, so both lists must
 * keep the same order and length.
 */
const CELL_COLORS = ['#2563EB', '#16A34A', '#F97316', '#9333EA'];

/**
 * `last`, `count` and `history` are keyed by "userId:game", so the two games have separate clocks
 * and rounds. `planned` and `overrides` are kept per game only and apply to whichever client asks
 * next.
 */
type Book = {
  last: Map<string, number>;
  count: Map<string, number>;
  history: Map<string, JsonMap[]>;
  planned: Record<Game, Json[]>;
  overrides: Record<Game, JsonMap>;
};

/**
 * Keyed weakly by the data object itself: a new data set starts with an empty book, and the old
 * book can be collected with its data.
 */
const books = new WeakMap<SeedData, Book>();

function bookOf(data: SeedData): Book {
  let book = books.get(data);
  if (!book) {
    book = {
      last: new Map(),
      count: new Map(),
      history: new Map(),
      planned: { scratch: [], wheel: [] },
      overrides: { scratch: {}, wheel: {} },
    };
    books.set(data, book);
  }
  return book;
}

function stateOf(data: SeedData, game: Game, user: SeedUser): JsonMap {
  const book = bookOf(data);
  const last = book.last.get(`${user.id}:${game}`);
  const now = Date.now();
  // A play exactly 60 minutes after the last is allowed again. `next` is null only before the
  // first play; afterwards it stays at last + 60 minutes, even once that time has passed.
  const allowed = last === undefined || now - last >= COOLDOWN_MS;
  const next = last === undefined ? null : new Date(last + COOLDOWN_MS).toISOString();
  const kyc = data.clientProfiles[user.id]?.kyc_status === 'approved';
  const state: JsonMap =
    game === 'scratch'
      ? { settings: { is_active: true }, kyc_verified: kyc, can_play: allowed, next_play_at: next }
      : {
          settings: { is_active: true },
          kyc_verified: kyc,
          can_spin: allowed,
          next_spin_at: next,
          segments: WHEEL_SEGMENTS,
        };
  // Overrides are spread last so that they win over the computed keys. play() reads this same
  // state, so an override of can_play or can_spin also opens or closes the play itself.
  return { ...state, ...book.overrides[game] };
}

/**
 * A won card puts the prize in cells 0, 4 and 8 and fills the others by rotating through CELLS.
 * Round 1: the prize is CELLS[1], "100 points", and cells 1, 2 and 3 get "QEL", "20 points" and
 * "50 points".
 */
function scratchReply(won: boolean, round: number): JsonMap {
  const prize = CELLS[round % 2];
  const grid: Json[] = [];
  for (let i = 0; i < 9; i += 1) {
    const name = won && i % 4 === 0 ? prize : CELLS[(i + round) % CELLS.length];
    grid.push({ name, display_color: CELL_COLORS[CELLS.indexOf(name)] });
  }
  return {
    play: won
      ? { status: 'won', prize_snapshot: { id: round % 2 === 0 ? 1 : 2, name: prize }, grid_snapshot: grid }
      : { status: 'lost', prize_snapshot: null, grid_snapshot: grid },
  };
}

function wheelReply(won: boolean): JsonMap {
  const segment = won ? WHEEL_SEGMENTS[0] : WHEEL_SEGMENTS[1];
  return {
    spin: {
      prize: segment.id,
      prize_snapshot: { id: segment.id, name: segment.name, prize_type: won ? 'points' : 'nothing' },
    },
  };
}

function play(data: SeedData, game: Game, user: SeedUser): Answer {
  if (user.role !== 'client') return { status: 403, body: { detail: FORBIDDEN } };
  const book = bookOf(data);
  const key = `${user.id}:${game}`;
  // A planned reply is taken before the state is looked at, so it ignores the hour and KYC, and it
  // leaves the clock, round and history untouched. The test against undefined lets a planned null
  // be sent.
  const planned = book.planned[game].shift();
  if (planned !== undefined) return { status: 200, body: planned };
  const state = stateOf(data, game, user);
  // A computed state has only one of can_play and can_spin; comparing with false keeps the absent
  // one from blocking the play.
  if (state.can_play === false || state.can_spin === false || state.kyc_verified === false) {
    return { status: 400, body: { detail: REFUSED[game] } };
  }
  const now = Date.now();
  book.last.set(key, now);
  // Rounds start at 1 for each client and game, and odd ones win: 1 wins, 2 loses, 3 wins.
  const round = (book.count.get(key) ?? 0) + 1;
  book.count.set(key, round);
  const reply = game === 'scratch' ? scratchReply(round % 2 === 1, round) : wheelReply(round % 2 === 1);
  const entry: JsonMap = { id: round, created_at: new Date(now).toISOString(), ...reply };
  book.history.set(key, [entry, ...(book.history.get(key) ?? [])]);
  return { status: 201, body: reply };
}

function routes(
  add: AddRoute,
  data: () => SeedData,
  game: Game,
  base: string,
  history: string,
  action: string,
) {
  // The handlers use `user!` because the routes ask for auth, and they call data() on each request
  // so that a replaced data set is picked up.
  add('GET', `/api/loyalty/${base}/`, true, ({ user }) =>
    user!.role !== 'client'
      ? { status: 403, body: { detail: FORBIDDEN } }
      : { status: 200, body: stateOf(data(), game, user!) },
  );
  add('GET', `/api/loyalty/${base}/${history}/`, true, ({ user }) => ({
    status: 200,
    body: { results: bookOf(data()).history.get(`${user!.id}:${game}`) ?? [] },
  }));
  add('POST', `/api/loyalty/${base}/${action}/`, true, ({ user }) => play(data(), game, user!));
}

export function addLuckGameRoutes(add: AddRoute, data: () => SeedData): void {
  routes(add, data, 'scratch', 'scratch-card', 'plays', 'play');
  routes(add, data, 'wheel', 'wheel', 'spins', 'spin');
}

/**
 * "luck-game-state" {"game", "state"}: keys merged over the state replies (null clears the merge);
 * "luck-game-next" {"game", "reply", "count"?}: the next plays answer 200 with that body.
 */
export function luckGameControl(data: SeedData, name: string, body: JsonMap): Answer | null {
  if (name !== 'luck-game-state' && name !== 'luck-game-next') return null;
  const game = body.game;
  if (game !== 'scratch' && game !== 'wheel') {
    return { status: 400, body: { detail: `${name} attend {"game": "scratch" | "wheel"}` } };
  }
  const book = bookOf(data);
  if (name === 'luck-game-state') {
    const state = body.state;
    // Replaces the game's earlier override as a whole; anything but a plain object empties it.
    book.overrides[game] = typeof state === 'object' && state !== null && !Array.isArray(state) ? state : {};
    return { status: 200, body: { ok: true } };
  }
  if (!('reply' in body)) return { status: 400, body: { detail: 'luck-game-next attend {"reply"}' } };
  // A missing, non-numeric or non-positive count plans one reply; a fraction rounds up, so 2.5
  // plans three.
  const count = typeof body.count === 'number' && body.count > 0 ? body.count : 1;
  for (let i = 0; i < count; i += 1) book.planned[game].push(body.reply);
  return { status: 200, body: { ok: true } };
}
