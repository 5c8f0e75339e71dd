/*
 * Tests the leave request screen from date choice to sending, and the history beside it. The clock
 * is fixed at 1 March 2025 so that the day limits can be checked against written dates. Most tests
 * use a local test server and read back the requests it received; the history cases replace the
 * API's get method to feed in odd replies. Those replies must be set before the screen is shown,
 * because it loads the history on opening.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { resetClock, setClock } from '../../core/clock';
import { ApiService } from '../../data/services/ApiService';
import { keepCompressedProofs, settle, showAgentRequestScreen } from '../../test/agentRequests';
import { startStandInServerForFile } from '../../test/standInServer';
import { LeaveRequestScreen } from './LeaveRequestScreen';

const server = startStandInServerForFile();
const PATH = '/api/agents/leave-requests/';
const HISTORY = 'Réponses & Historique';
const NO_DATE = 'Sélectionner une date';

// JavaScript counts months from 0, so the 2 below is March. Noon lies well away from midnight,
// where a small shift would change the day.
beforeEach(() => {
  // Today is 1 March 2025, local time.
  setClock(() => new Date(2025, 2, 1, 12).getTime());
  keepCompressedProofs();
});

// The API service is one shared instance, so a get method left mocked would feed its reply to the
// tests that follow.
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

function show() {
  return showAgentRequestScreen(<LeaveRequestScreen />);
}

async function openHistory() {
  fireEvent.press(screen.getByText(HISTORY));
  await screen.findByTestId('history');
}

/** Opens the tile's chooser and picks the day "YYYY-MM-DD". */
function choose(tile: 'start-date-tile' | 'end-date-tile', day: string) {
  // A day that is not offered has no element, so getByTestId throws: each use of this helper also
  // checks that the day lies within the limits.
  fireEvent.press(screen.getByTestId(tile));
  fireEvent.press(screen.getByTestId(`day-${day}`));
}

/**
 * Both tiles can show the same text, such as the one for no date, so the search has to stay within
 * one tile.
 */
const dateShown = (tile: string) => within(screen.getByTestId(tile));

// Only the bodies: a failing match then prints no request headers.
const sent = async () =>
  (await server.requests())
    .filter((r) => r.method === 'POST' && r.path === PATH)
    .map((r) => ({ body: r.body as { fields: Record<string, string>; files: Record<string, string> } }));

describe('history', () => {
  it("shows the agent's requests with their badges, proof chips and answers", async () => {
    await show();
    await openHistory();
    expect(await screen.findByText('Du 2026-01-12')).toBeOnTheScreen();
    expect(screen.getByText('Au 2026-01-14')).toBeOnTheScreen();
    expect(screen.getByText('Approuve')).toBeOnTheScreen();
    expect(screen.getByText("Réponse de l'administration")).toBeOnTheScreen();
    expect(screen.getByText('Accorde. Bon sejour.')).toBeOnTheScreen();
    // The second one: pending, without a label of its own, with a proof and no answer yet.
    expect(screen.getByText('En attente')).toBeOnTheScreen();
    // Exactly one match: the approved request carries no proof chip.
    expect(screen.getAllByText('Justificatif joint')).toHaveLength(1);
    expect(screen.getByText('Statut du traitement')).toBeOnTheScreen();
  });

  // The reply may be a bare list or an object with results; an object without them reads as no
  // requests. A comment of blanks counts as none, so the standard sentence for the status takes
  // its place. A status without a sentence of its own is shown as it came, and a missing one reads
  // as pending.
  it.each([
    [
      'a list',
      [{ status: 'approved', review_comment: '   ' }],
      ['approved', 'Statut du traitement', 'Votre demande a été approuvée.'],
    ],
    ['a refusal without comment', [{ status: 'rejected' }], ["Votre demande n'a pas été acceptée."]],
    ['a pending request', [{ status: 'pending' }], ["Votre demande est en cours d'examen par nos services."]],
    ['a status of its own', { results: [{ status: 'cancelled' }] }, ['cancelled']],
    ['no status', [{ reason: 'Raison.' }], ['En attente', 'Raison.']],
    ['an empty page', { results: [] }, ['Aucune demande envoyée']],
    ['an empty list', [], ['Vos demandes de congés apparaîtront ici.']],
    ['an object without results', { detail: 'x' }, ['Aucune demande envoyée']],
  ])('reads %s', async (_name, reply, texts) => {
    // Set before the screen is shown, or the first load would already have gone to the server.
    jest.spyOn(ApiService.instance, 'get').mockResolvedValue(reply);
    await show();
    await openHistory();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows a failed load in a snack bar, without "Exception: "', async () => {
    jest.spyOn(ApiService.instance, 'get').mockRejectedValue(new Error('Exception: Erreur serveur.'));
    await show();
    // Found before the history is opened, which shows that the load belongs to the screen and not
    // to that section.
    expect(await screen.findByText('Erreur serveur.')).toBeOnTheScreen();
    await openHistory();
    // After a failure the history shows its empty notice.
    expect(screen.getByText('Aucune demande envoyée')).toBeOnTheScreen();
  });
});

describe('dates', () => {
  it('offers today to today + 365 days for the start, and the start to start + 30 days for the end', async () => {
    await show();
    fireEvent.press(screen.getByTestId('start-date-tile'));
    // Both ends are included, and each is checked together with the day just outside it. No 29
    // February falls in between, so 365 days after 1 March 2025 is 1 March 2026.
    expect(screen.getByTestId('day-2025-03-01')).toBeOnTheScreen();
    expect(screen.getByTestId('day-2026-03-01')).toBeOnTheScreen();
    expect(screen.queryByTestId('day-2025-02-28')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('day-2026-03-02')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('day-2025-03-03'));
    fireEvent.press(screen.getByTestId('end-date-tile'));
    // March has 31 days, so 3 March plus 30 days is 2 April; 3 April is one too many. The day
    // before the start is refused as well.
    expect(screen.getByTestId('day-2025-04-02')).toBeOnTheScreen();
    expect(screen.queryByTestId('day-2025-04-03')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('day-2025-03-02')).not.toBeOnTheScreen();
    // Cancelling closes the picker and leaves the end date unset.
    fireEvent.press(screen.getByTestId('day-picker-cancel'));
    expect(screen.queryByTestId('day-picker')).not.toBeOnTheScreen();
    expect(dateShown('end-date-tile').getByText(NO_DATE)).toBeOnTheScreen();
  });

  it('asks for the start date before the end date', async () => {
    await show();
    fireEvent.press(screen.getByTestId('end-date-tile'));
    expect(await screen.findByText('Selectionnez d abord la date de debut')).toBeOnTheScreen();
    // The end's limits are counted from the start, so without one there is nothing to offer and
    // the picker stays shut.
    expect(screen.queryByTestId('day-picker')).not.toBeOnTheScreen();
  });

  // The end is 6 March in both cases. A start on 8 March would put it before the start; one on 2
  // March leaves it in order and within 30 days.
  it.each([
    ['after the end clears it', '2025-03-08', NO_DATE],
    ['before the end keeps it', '2025-03-02', '06/03/2025'],
  ])('a new start %s', async (_name, start, endShown) => {
    await show();
    choose('start-date-tile', '2025-03-03');
    choose('end-date-tile', '2025-03-06');
    choose('start-date-tile', start);
    expect(dateShown('end-date-tile').getByText(endShown)).toBeOnTheScreen();
  });

  it('a start moved earlier clears an end that now lies past 30 days, and says so', async () => {
    await show();
    choose('start-date-tile', '2025-03-03');
    choose('end-date-tile', '2025-04-01');
    // 2 March plus 30 days is 1 April, so the end lies exactly on the limit and stays. With the
    // start on 1 March the limit becomes 31 March, and the same end is one day over.
    choose('start-date-tile', '2025-03-02');
    expect(dateShown('end-date-tile').getByText('01/04/2025')).toBeOnTheScreen();
    choose('start-date-tile', '2025-03-01');
    expect(dateShown('end-date-tile').getByText(NO_DATE)).toBeOnTheScreen();
    expect(screen.getByTestId('end-date-note')).toHaveTextContent(
      'Date de fin effacée : elle ne convient plus à la nouvelle date de début.',
    );
    // Choosing a valid end takes the note away again.
    choose('end-date-tile', '2025-03-20');
    expect(screen.queryByTestId('end-date-note')).not.toBeOnTheScreen();
  });
});

describe('sending', () => {
  it('sends the period, the trimmed reason and the proof, then resets the form and shows it in the history', async () => {
    await show();
    choose('start-date-tile', '2025-03-03');
    choose('end-date-tile', '2025-03-05');
    // The tiles show day/month/year, while the request below carries year-month-day.
    expect(dateShown('start-date-tile').getByText('03/03/2025')).toBeOnTheScreen();
    expect(dateShown('end-date-tile').getByText('05/03/2025')).toBeOnTheScreen();
    // Exactly 10 characters once trimmed.
    fireEvent.changeText(screen.getByTestId('reason-field'), '  Maladie 12  ');
    fireEvent.press(screen.getByTestId('proof-tile'));
    expect(await screen.findByText('Fichier ajouté avec succès')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText('Demande de conge envoyee')).toBeOnTheScreen();
    // Lets the work that follows the success message finish before the requests and the emptied
    // form are read.
    await settle();
    const [request] = await sent();
    expect(request.body.fields).toEqual({
      start_date: '2025-03-03',
      end_date: '2025-03-05',
      reason: 'Maladie 12',
    });
    // Only the part's name is checked, not what it holds.
    expect(Object.keys(request.body.files)).toEqual(['attachment']);
    expect(dateShown('start-date-tile').getByText(NO_DATE)).toBeOnTheScreen();
    expect(dateShown('end-date-tile').getByText(NO_DATE)).toBeOnTheScreen();
    expect(screen.getByText('Justificatif de congé (optionnel)')).toBeOnTheScreen();
    expect(screen.getByTestId('reason-field').props.value).toBe('');
    await openHistory();
    // The new request is listed without the screen being opened again, so the history was brought
    // up to date after the sending.
    expect(screen.getByText('Du 2025-03-03')).toBeOnTheScreen();
  });

  it('sends no attachment part when no image is picked, nor the removed one', async () => {
    await show();
    choose('start-date-tile', '2025-03-03');
    // The same day for both ends is allowed: a leave of one day.
    choose('end-date-tile', '2025-03-03');
    fireEvent.changeText(screen.getByTestId('reason-field'), 'Rendez-vous medical');
    fireEvent.press(screen.getByTestId('proof-tile'));
    // Picking the image takes time, so the remove button has to be waited for. Once it is pressed,
    // the request must look as if no image had ever been picked.
    fireEvent.press(await screen.findByTestId('proof-remove'));
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText('Demande de conge envoyee')).toBeOnTheScreen();
    await settle();
    const [request] = await sent();
    expect(request.body.files).toEqual({});
  });

  // Length is measured after trimming: " Maladie 1 " has 11 characters as typed but 9 without the
  // outer blanks, one short of the 10 that the sending test above gets through.
  it.each([
    ['an empty reason', '   ', 'Motif requis'],
    ['9 characters', ' Maladie 1 ', 'Motif trop court'],
  ])('refuses %s with the field text only', async (_name, reason, text) => {
    // No dates are chosen here, so the period is missing too. That its message stays away shows
    // that the reason is checked first and stops the sending.
    await show();
    fireEvent.changeText(screen.getByTestId('reason-field'), reason);
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Selectionnez la periode du conge')).not.toBeOnTheScreen();
    // Typing again takes the field's error away.
    fireEvent.changeText(screen.getByTestId('reason-field'), 'Rendez-vous medical');
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  it('asks for the period when an end date is missing', async () => {
    await show();
    choose('start-date-tile', '2025-03-03');
    fireEvent.changeText(screen.getByTestId('reason-field'), 'Rendez-vous medical');
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText('Selectionnez la periode du conge')).toBeOnTheScreen();
    // The refusal happens on the screen itself; nothing reaches the server.
    expect(await sent()).toHaveLength(0);
  });

  it("shows the server's refusal and keeps what was entered", async () => {
    await show();
    // The failure is tied to a path and not to a method, so it is set after the screen has opened
    // and just before the form is filled in and sent.
    await server.control('fail-next', {
      path: PATH,
      status: 400,
      body: { error: 'Solde de conges insuffisant.' },
    });
    choose('start-date-tile', '2025-03-03');
    choose('end-date-tile', '2025-03-05');
    fireEvent.changeText(screen.getByTestId('reason-field'), 'Rendez-vous medical');
    fireEvent.press(screen.getByText('Envoyer la demande'));
    expect(await screen.findByText('Solde de conges insuffisant.')).toBeOnTheScreen();
    // The form is emptied only after a success, so after a refusal the user can correct the
    // request and send it again.
    expect(dateShown('start-date-tile').getByText('03/03/2025')).toBeOnTheScreen();
    expect(screen.getByTestId('reason-field').props.value).toBe('Rendez-vous medical');
    // The button has its usual label back, so another try is possible.
    expect(screen.getByText('Envoyer la demande')).toBeOnTheScreen();
  });
});
