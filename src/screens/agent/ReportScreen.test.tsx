/*
 * Renders the report form and checks its two tabs: how replies to the history request are
 * displayed, and what is posted when the form is sent. The sending cases open the screen with
 * show, enter texts with fill, press send and read the recorded posts back with sent, so they
 * cover the path from field to request. The history table replaces ApiService.get with a spy,
 * which lets a row choose the exact shape of the reply. Cases that expect a failure arm it on the
 * server beforehand with fail-next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../../data/services/ApiService';
import { keepCompressedProofs, settle, showAgentRequestScreen } from '../../test/agentRequests';
import { signedInOnServer } from '../../test/conversationLists';
import { startStandInServerForFile } from '../../test/standInServer';
import { SnackbarHost } from '../../widgets/SnackbarHost';
import { ReportScreen } from './ReportScreen';

const server = startStandInServerForFile();
const PATH = '/api/agents/reports/';
const SEND = 'Envoyer le signalement';
const NO_ANSWER = 'Aucune reponse de l administration pour le moment.';

beforeEach(() => {
  keepCompressedProofs();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function show() {
  return showAgentRequestScreen(<ReportScreen />);
}

/**
 * Waits for the list itself after the press, so the queries that follow do not run against a tab
 * that is still changing.
 */
async function openHistory() {
  fireEvent.press(screen.getByText('Reponses'));
  await screen.findByTestId('history');
}

function fill(title: string, description: string) {
  fireEvent.changeText(screen.getByTestId('title-field'), title);
  fireEvent.changeText(screen.getByTestId('description-field'), description);
}

/**
 * Reads the selected state the card exposes for accessibility, so the checks do not depend on
 * colours or on the mark icon.
 */
const chosen = (key: string) => screen.getByTestId(`type-${key}`).props.accessibilityState?.selected;

// Only the bodies: a failing match then prints no request headers.
const sent = async () =>
  (await server.requests())
    .filter((r) => r.method === 'POST' && r.path === PATH)
    .map((r) => ({ body: r.body as { fields: Record<string, string>; files: Record<string, string> } }));

describe('history', () => {
  it("shows the agent's reports with their answers", async () => {
    await show();
    await openHistory();
    expect(screen.getByText('Imprimante en panne')).toBeOnTheScreen();
    expect(screen.getByText('Resolu')).toBeOnTheScreen();
    expect(screen.getByText('Probleme technique')).toBeOnTheScreen();
    expect(screen.getByText('Technicien passe, imprimante remplacee.')).toBeOnTheScreen();
  });

  // A bare array and an object with results are both read as lists, and an object without results
  // counts as empty. In the second row the status is absent and the response is three spaces: the
  // badge falls back to "pending" and the blank answer gives the waiting text.
  it.each([
    ['a pending report', [{ title: 'Panne', status: 'pending' }], ['pending', NO_ANSWER]],
    ['no status', { results: [{ title: 'Panne', response: '   ' }] }, ['pending', NO_ANSWER]],
    [
      'a proof',
      [{ title: 'Panne', attachment: '/media/a.jpg', status_display: 'En cours' }],
      ['Preuve envoyee', 'En cours'],
    ],
    ['an empty page', { results: [] }, ['Aucun signalement envoye']],
    ['an empty list', [], ['Aucun signalement envoye']],
    ['an object without results', { count: 0 }, ['Aucun signalement envoye']],
  ])('reads %s', async (_name, reply, texts) => {
    jest.spyOn(ApiService.instance, 'get').mockResolvedValue(reply);
    await show();
    await openHistory();
    // getByText throws on no match and also on several, so a text has to appear exactly once.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows a failed load in a snack bar', async () => {
    await signedInOnServer('agent');
    // Armed before rendering, because the history loads without its tab being pressed.
    await server.control('fail-next', { path: PATH, status: 500 });
    render(
      <SnackbarHost>
        <ReportScreen />
      </SnackbarHost>,
    );
    expect(await screen.findByText('Erreur serveur. Reessayez plus tard.')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  it('sends the type, the trimmed texts and the proof, then clears the form and lists the report', async () => {
    await show();
    fireEvent.press(screen.getByTestId('type-client'));
    // Pressing a chosen type sets the same key again instead of toggling it, so the card stays
    // selected.
    fireEvent.press(screen.getByTestId('type-client'));
    expect(chosen('client')).toBe(true);
    // 5 and 15 characters once trimmed: the shortest accepted.
    fill('  Panne  ', ' Client agressif ');
    fireEvent.press(screen.getByTestId('proof-tile'));
    expect(await screen.findByTestId('proof-remove')).toBeOnTheScreen();
    // A second press while the first is sending is ignored.
    fireEvent.press(screen.getByText(SEND));
    expect(screen.getByText('Envoi...')).toBeOnTheScreen();
    // Found by its test id, since the label reads "Envoi..." by now.
    fireEvent.press(screen.getByTestId('send-report'));
    expect(await screen.findByText('Signalement envoye')).toBeOnTheScreen();
    await settle();
    const requests = await sent();
    // Two presses, one request: the second press posted nothing.
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.body.fields).toEqual({
      report_type: 'client',
      title: 'Panne',
      description: 'Client agressif',
    });
    expect(Object.keys(request.body.files)).toEqual(['attachment']);
    expect(['problem', 'client', 'suggestion', 'other'].map(chosen)).toEqual([false, false, false, false]);
    expect(screen.getByTestId('title-field').props.value).toBe('');
    expect(screen.getByTestId('description-field').props.value).toBe('');
    expect(screen.getByText('Ajouter une preuve photo')).toBeOnTheScreen();
    await openHistory();
    expect(screen.getByText('Panne')).toBeOnTheScreen();
  });

  it('sends no attachment part without a picked image', async () => {
    await show();
    fireEvent.press(screen.getByTestId('type-other'));
    fill('Suggestion', 'Ajouter un second ecran au poste.');
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('Signalement envoye')).toBeOnTheScreen();
    await settle();
    const [request] = await sent();
    expect(request.body.files).toEqual({});
  });

  // The lengths are judged after trimming: " Pann " has six characters but counts as four, one
  // below the minimum of five.
  it.each([
    ['an empty title', '  ', 'Client agressif', 'Titre requis'],
    ['a title of 4', ' Pann ', 'Client agressif', 'Titre trop court'],
    ['an empty description', 'Panne', '   ', 'Description requise'],
    ['a description of 14', 'Panne', ' Client agress ', 'Description trop courte'],
  ])('refuses %s with the field text only, even without a type', async (_name, title, description, text) => {
    await show();
    fill(title, description);
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // No type was chosen in these rows either, so the absence of this message shows that the field
    // checks come first.
    expect(screen.queryByText('Selectionnez un type de signalement')).not.toBeOnTheScreen();
    expect(await sent()).toHaveLength(0);
  });

  it('asks for a type when the texts are valid', async () => {
    await show();
    fill('Panne', 'Client agressif');
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('Selectionnez un type de signalement')).toBeOnTheScreen();
    expect(await sent()).toHaveLength(0);
  });

  it("shows the server's refusal and keeps what was entered", async () => {
    await show();
    // Armed after show, since the history load uses the same path and would use up the failure if
    // it came first.
    await server.control('fail-next', {
      path: PATH,
      status: 400,
      body: { detail: 'Trop de signalements aujourd hui.' },
    });
    fireEvent.press(screen.getByTestId('type-problem'));
    fill('Panne', 'Client agressif');
    fireEvent.press(screen.getByText(SEND));
    expect(await screen.findByText('Trop de signalements aujourd hui.')).toBeOnTheScreen();
    // The clear callback must not run on a refusal: type and title are still there, and the button
    // has its normal label back for another try.
    expect(chosen('problem')).toBe(true);
    expect(screen.getByTestId('title-field').props.value).toBe('Panne');
    expect(screen.getByText(SEND)).toBeOnTheScreen();
  });
});
