// An agent's leave requests and incident reports on the stand-in server: the list of one's own,
// newest first, and the multipart creation, with the checks the administration makes.
import type { Json, JsonMap, SeedData, SeedUser } from './seed';

type Answer = { status: number; body?: Json };
type Form = {
  fields: Record<string, string>;
  files: Record<string, { filename: string; size: number; contentType: string }>;
};
type Handler = (ctx: { form?: Form; user: SeedUser | null }) => Answer;
/**
 * The routes below pass auth as true and then read user! without a null check, so they depend on
 * whoever runs the handler to supply a user.
 */
type AddRoute = (method: string, pattern: string, auth: boolean, handle: Handler) => void;

/**
 * Both maps are keyed by user id. nextId holds the last id given out and is shared by the two
 * kinds: starting from 100, the first creation gets 101 whichever list it joins, clear of the
 * seeded ids 1 and 2.
 */
type Book = { leaves: Map<number, JsonMap[]>; reports: Map<number, JsonMap[]>; nextId: number };

const NOT_AN_AGENT = 'Seuls les agents peuvent envoyer des demandes.';
const REPORT_TYPES: Record<string, string> = {
  problem: 'Probleme technique',
  client: 'Client difficile',
  suggestion: 'Suggestion',
  other: 'Autre',
};
const LEAVE_STATUS: Record<string, string> = {
  pending: 'En attente',
  approved: 'Approuve',
  rejected: 'Refuse',
};

// One book per data set, so that a reset of the data forgets what was sent.
const books = new WeakMap<SeedData, Book>();

/**
 * Only the user named agent starts with records; for other users listOf creates empty lists on
 * demand. Seeded entries must be written newest first, because nothing sorts them later.
 */
function seededBook(data: SeedData): Book {
  const book: Book = { leaves: new Map(), reports: new Map(), nextId: 100 };
  const agent = data.users.find((user) => user.username === 'agent');
  if (agent) {
    book.leaves.set(agent.id, [
      {
        id: 2,
        start_date: '2026-01-12',
        end_date: '2026-01-14',
        reason: 'Mariage de ma soeur a Bouake.',
        status: 'approved',
        status_display: 'Approuve',
        attachment: null,
        review_comment: 'Accorde. Bon sejour.',
        created_at: '2025-12-01T09:00:00Z',
      },
      {
        id: 1,
        start_date: '2025-11-03',
        end_date: '2025-11-04',
        reason: 'Rendez-vous medical a l hopital.',
        status: 'pending',
        attachment: '/media/leaves/certificat.jpg',
        review_comment: '',
        created_at: '2025-10-20T09:00:00Z',
      },
    ]);
    book.reports.set(agent.id, [
      {
        id: 1,
        report_type: 'problem',
        type_display: 'Probleme technique',
        title: 'Imprimante en panne',
        description: 'L imprimante du poste 3 ne sort plus les tickets depuis ce matin.',
        status: 'resolved',
        status_display: 'Resolu',
        attachment: null,
        response: 'Technicien passe, imprimante remplacee.',
        created_at: '2025-12-02T10:00:00Z',
      },
    ]);
  }
  return book;
}

/**
 * Seeds the book the first time a data object is seen and returns that same book afterwards. The
 * key is the object's identity, so changing the data in place keeps the book, while a new object
 * gets a fresh one.
 */
function bookOf(data: SeedData): Book {
  let book = books.get(data);
  if (!book) {
    book = seededBook(data);
    books.set(data, book);
  }
  return book;
}

const answer = (status: number, body: Json): Answer => ({ status, body });
/**
 * The pattern fixes the shape and Date.parse then rejects impossible values: 2026-13-01 matches
 * the pattern but parses to NaN.
 */
const isDay = (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(text));

/**
 * Returns the stored array itself, not a copy. A missing one is put in the map before it is
 * returned, so that what a POST handler adds to it is kept.
 */
function listOf(lists: Map<number, JsonMap[]>, userId: number): JsonMap[] {
  let list = lists.get(userId);
  if (!list) {
    list = [];
    lists.set(userId, list);
  }
  return list;
}

/** Adds GET and POST "/api/agents/leave-requests/" and "/api/agents/reports/"; the data is read at each call. */
export function addAgentRequestRoutes(add: AddRoute, data: () => SeedData): void {
  add('GET', '/api/agents/leave-requests/', true, ({ user }) => {
    if (user!.role !== 'agent') return answer(403, { detail: NOT_AN_AGENT });
    return answer(200, { results: listOf(bookOf(data()).leaves, user!.id) });
  });

  add('POST', '/api/agents/leave-requests/', true, ({ form, user }) => {
    if (user!.role !== 'agent') return answer(403, { detail: NOT_AN_AGENT });
    if (!form) return answer(400, { detail: 'Formulaire multipart attendu.' });
    const start = form.fields.start_date ?? '';
    const end = form.fields.end_date ?? '';
    const reason = (form.fields.reason ?? '').trim();
    if (!isDay(start) || !isDay(end)) return answer(400, { error: 'Dates invalides.' });
    // Zero-padded year-month-day strings sort in date order, so comparing the text is enough once
    // isDay has accepted both. Equal dates pass, which allows a one-day leave.
    if (end < start) return answer(400, { error: 'La date de fin precede la date de debut.' });
    if (reason.length < 10) return answer(400, { reason: ['Motif trop court.'] });
    const book = bookOf(data());
    // Of the uploaded file only the filename reaches the record, as a path under /media/leaves/;
    // without a file the attachment is null.
    const created: JsonMap = {
      id: (book.nextId += 1),
      start_date: start,
      end_date: end,
      reason,
      status: 'pending',
      status_display: LEAVE_STATUS.pending,
      attachment: form.files.attachment ? `/media/leaves/${form.files.attachment.filename}` : null,
      review_comment: '',
      created_at: new Date().toISOString(),
    };
    // Added at the front, which is what keeps the list newest first when the GET route returns it
    // as stored.
    listOf(book.leaves, user!.id).unshift(created);
    return answer(201, created);
  });

  add('GET', '/api/agents/reports/', true, ({ user }) => {
    if (user!.role !== 'agent') return answer(403, { detail: NOT_AN_AGENT });
    // A bare array, unlike the leave list, which is wrapped in results; a client has to read the
    // two differently.
    return answer(200, listOf(bookOf(data()).reports, user!.id));
  });

  add('POST', '/api/agents/reports/', true, ({ form, user }) => {
    if (user!.role !== 'agent') return answer(403, { detail: NOT_AN_AGENT });
    if (!form) return answer(400, { detail: 'Formulaire multipart attendu.' });
    const type = form.fields.report_type ?? '';
    const title = (form.fields.title ?? '').trim();
    const description = (form.fields.description ?? '').trim();
    if (!(type in REPORT_TYPES)) return answer(400, { error: 'Type de signalement inconnu.' });
    // Both lengths are counted after trimming, and both must pass: a title of 5 characters with a
    // description of 14 is refused.
    if (title.length < 5 || description.length < 15) {
      return answer(400, { error: 'Titre ou description trop court.' });
    }
    const book = bookOf(data());
    const created: JsonMap = {
      id: (book.nextId += 1),
      report_type: type,
      type_display: REPORT_TYPES[type],
      title,
      description,
      status: 'pending',
      attachment: form.files.attachment ? `/media/reports/${form.files.attachment.filename}` : null,
      response: '',
      created_at: new Date().toISOString(),
    };
    listOf(book.reports, user!.id).unshift(created);
    return answer(201, created);
  });
}
