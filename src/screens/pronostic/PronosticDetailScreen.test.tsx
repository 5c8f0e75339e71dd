import { AppConstants } from '../../core/constants/AppConstants';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setClock } from '../../core/clock';
import { PronosticProvider } from '../../data/providers/PronosticProvider';
import { CacheService } from '../../data/services/CacheService';
import { textOf } from '../../test/conversationLists';
import { showPronosticPage } from '../../test/pronosticScreens';
import { startStandInServerForFile } from '../../test/standInServer';
import { holdPageTimers } from '../../test/timers';

const server = startStandInServerForFile();

holdPageTimers();

/**
 * `extra` is spread last so a case can override a default, such as a null team name. There is no
 * is_active here, so a bare game counts as closed.
 */
const game = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pronostic_type: 'game',
  title: `Match ${id}`,
  team1_name: 'ASEC Mimosas',
  team2_name: 'Africa Sports',
  ...extra,
});

/**
 * Returns the control call's promise; await it before opening the page, or the load may run ahead
 * of the records.
 */
const publish = (...records: Record<string, unknown>[]) => server.control('pronostics', { records });
/**
 * Uses the query form, which gives null for a missing element, whereas `press` below throws when
 * its target is absent.
 */
const text = (testID: string) => textOf(screen.queryByTestId(testID));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('PronosticDetailScreen: what the record shows', () => {
  // Each row holds a label, the record, the testID of the block to wait for, the texts that must
  // show and those that must not. A missing final score is drawn as "-", and on a resolved game a
  // bet whose is_correct is null reads as lost. A coupon's block and code stay visible even when
  // is_active is false, and its odds are written with a decimal comma.
  it.each([
    [
      'a resolved game without a bet: the final score only',
      game(21, { is_resolved: true, team1_score_final: 2, team2_score_final: 0, is_active: true }),
      'pronostic-result',
      ['RÉSULTAT FINAL', '2', '—', '0'],
      ['Votre prono: ', 'Perdu cette fois'],
    ],
    [
      'a resolved game whose bet has no verdict: lost',
      game(22, {
        is_resolved: true,
        team1_score_final: 1,
        user_bet: { team1_score_predicted: 1, team2_score_predicted: 1, is_correct: null },
      }),
      'pronostic-result',
      ['-', 'Votre prono: 1 - 1', 'Perdu cette fois'],
      ['Gagné ! Points ajoutés 🎉'],
    ],
    [
      'a resolved game with a right bet: won',
      game(23, {
        is_resolved: true,
        team1_score_final: 3,
        team2_score_final: 1,
        user_bet: { team1_score_predicted: 3, team2_score_predicted: 1, is_correct: true },
      }),
      'pronostic-result',
      ['Votre prono: 3 - 1', 'Gagné ! Points ajoutés 🎉'],
      ['Perdu cette fois'],
    ],
    [
      'a game with a bet, not resolved: the recorded bet',
      game(24, { is_active: true, user_bet: { team1_score_predicted: 0, team2_score_predicted: 2 } }),
      'pronostic-user-bet',
      ['PRONOSTIC ENREGISTRÉ', 'En attente du résultat'],
      ['VALIDER'],
    ],
    [
      'a game without "is_active" and without a bet: closed',
      game(25),
      'pronostic-closed',
      ['Pronostics fermés', 'Le match a déjà commencé ou est terminé.', '50 Points en jeu'],
      ['VALIDER'],
    ],
    [
      'a closed coupon without a bookmaker: still its code',
      {
        id: 26,
        pronostic_type: 'coupon',
        is_active: false,
        coupon_code: 'QEL77',
        coupon_odds: 3.5,
        content: 'Trois matchs.',
      },
      'pronostic-coupon',
      [
        'CODE COUPON',
        'COTE TOTALE: 3,5',
        'QEL77',
        'COPIER LE CODE',
        'Coupon 1XBET',
        'Détail du match',
        'INFORMATIONS',
        'Trois matchs.',
      ],
      // A coupon names no teams: the header shows none.
      ['Pronostics fermés', 'VS', 'Equipe 1'],
    ],
    [
      'an open game without its second team name: a stand-in name',
      game(27, { is_active: true, team2_name: null }),
      'pronostic-bet-form',
      ['Equipe 2', 'ASEC Mimosas', 'VS'],
      ['Equipe 1'],
    ],
  ])('%s', async (_label, record, block, shown, hidden) => {
    await publish(record);
    await showPronosticPage(`/pronostic/${record.id}`);
    // Waiting for the block comes first: before the record is drawn, the checks for hidden texts
    // below would pass without proving anything.
    expect(await screen.findByTestId(block)).toBeTruthy();
    // Some words appear more than once, such as a team name in both header and form, and getByText
    // would throw on them.
    for (const words of shown) expect(screen.getAllByText(words).length).toBeGreaterThan(0);
    for (const words of hidden) expect(screen.queryByText(words)).toBeNull();
  });

  it('draws the match header: kick-off as written, both teams, the points at stake', async () => {
    // Puts the app's clock on the day of the match, at noon local time, so that the date reads
    // "Aujourd'hui". The match date carries no zone, and its 18:05 must be shown unchanged.
    setClock(() => new Date(2025, 2, 5, 12, 0).getTime());
    await publish(
      game(31, {
        is_active: true,
        reward_points: 120,
        match_date: '2025-03-05T18:05:00',
        team1_logo: '/media/logos/asec.png',
        team2_logo: '',
      }),
    );
    await showPronosticPage('/pronostic/31');
    await screen.findByTestId('pronostic-bet-form');
    expect([text('pronostic-match-date'), text('pronostic-header-chip')]).toEqual([
      "Aujourd'hui, 18:05",
      '120 Points en jeu',
    ]);
    // An image source may be one object or an array; wrapping and flattening accepts both. The
    // logo's relative path must come out with the site's base URL in front.
    expect([screen.getByTestId('pronostic-team1-logo').props.source].flat()).toEqual([
      { uri: `${AppConstants.siteBaseUrl}/media/logos/asec.png` },
    ]);
    // No logo: the football stands in.
    expect(screen.queryByTestId('pronostic-team2-logo')).toBeNull();
    // Once in the match header and once in the bet form.
    expect(screen.getAllByText('ASEC Mimosas').length).toBe(2);
  });

  it('shows a cached copy at once, then the server copy', async () => {
    await CacheService.cachePronosticDetail(2, game(2, { title: 'Titre en cache', is_active: true }));
    await showPronosticPage('/pronostic/2');
    // A synchronous lookup right after opening shows that the cached copy did not wait for the
    // server; the next line then waits for the server's title to replace it.
    expect(screen.getByText('Titre en cache')).toBeTruthy();
    expect(await screen.findByText('ASEC Mimosas - Africa Sports')).toBeTruthy();
  });

  it('opened after another pronostic, never shows that one; a failed load shows the error and a retry', async () => {
    // The test makes the store itself so that it already holds pronostic 7 when the page for 8
    // opens with it.
    const store = new PronosticProvider();
    await CacheService.cachePronosticDetail(7, game(7, { title: 'Le match sept', is_active: true }));
    await store.fetchPronosticDetail(7);
    await showPronosticPage('/pronostic/8', store);
    // While 8 is loading, the page must show its loading state and not the record left in the
    // store.
    expect(screen.getByTestId('pronostic-detail-loading')).toBeTruthy();
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
    expect(screen.queryByText('Pronostic introuvable')).toBeNull();
    expect(screen.queryByText('Le match sept')).toBeNull();
    expect(screen.getByTestId('pronostic-detail-retry')).toBeTruthy();
  });

  it('an exception that escapes the load shows the error page, whose retry loads again', async () => {
    const store = new PronosticProvider();
    // The real method is kept before the spy replaces it, so the first load can reject and the
    // retry can run the real one.
    const fetch = store.fetchPronosticDetail.bind(store);
    jest
      .spyOn(store, 'fetchPronosticDetail')
      .mockImplementationOnce(() => Promise.reject(new Error('Etat illisible')))
      .mockImplementation(fetch);
    await showPronosticPage('/pronostic/2', store);
    expect(await screen.findByText('Erreur de chargement')).toBeTruthy();
    // The message of the escaped exception is shown under the general title.
    expect(screen.getByText('Etat illisible')).toBeTruthy();
    press('pronostic-detail-retry');
    expect(await screen.findByText('VOTRE PRONOSTIC')).toBeTruthy();
  });
});

describe('PronosticDetailScreen: the score bet', () => {
  it('places a bet with the pickers and then shows it as recorded', async () => {
    const { store } = await showPronosticPage('/pronostic/2');
    await screen.findByTestId('pronostic-bet-form');
    // Scores start at 0, where the down arrow is disabled.
    expect(screen.getByTestId('score-team1-down').props.accessibilityState.disabled).toBe(true);
    for (let i = 0; i < 3; i += 1) press('score-team1-up');
    press('score-team1-down');
    press('score-team2-up');
    press('score-team2-down');
    // At 0 the down arrow does nothing.
    press('score-team2-down');
    expect([text('score-team1-value'), text('score-team2-value')]).toEqual(['2', '0']);
    // Three ups and a down for team 1, an up and a down for team 2 make six light taps; the
    // seventh press, on the disabled arrow, adds none.
    expect(fakePlatform.haptics.played).toEqual(['light', 'light', 'light', 'light', 'light', 'light']);

    press('pronostic-submit');
    // Checked without awaiting anything, while the bet is still being sent. The second press below
    // must leave no trace, which the single POST in the request log proves.
    expect(screen.getByTestId('pronostic-submit-spinner')).toBeTruthy();
    // Presses while it is sent are ignored.
    press('pronostic-submit');
    expect(await screen.findByText('Votre pronostic a ete enregistre !')).toBeTruthy();
    expect(await screen.findByTestId('pronostic-user-bet')).toBeTruthy();
    expect([text('pronostic-score-1'), text('pronostic-score-2')]).toEqual(['2', '0']);
    // The last haptic of the flow is a medium one, distinct from the light taps of the pickers.
    expect(fakePlatform.haptics.played.slice(-1)).toEqual(['medium']);
    // The filter leaves out requests to other endpoints. What remains must be exactly one GET and
    // one POST, so the recorded bet appears without the detail being fetched again.
    const bets = (await server.requests()).filter((r) => r.path.startsWith('/api/pronostics/'));
    expect(bets.map((r) => [r.method, r.path, r.body ?? null])).toEqual([
      ['GET', '/api/pronostics/2/', null],
      ['POST', '/api/pronostics/2/bet/', { team1_score_predicted: 2, team2_score_predicted: 0 }],
    ]);
    expect(store.isSubmitting).toBe(false);
  });

  // A short detail sent with a 400 is shown word for word, but one of 120 characters is replaced
  // by a generic text. A 500 without a body gets the client's own message.
  it.each([
    [
      'the server refuses it: its French text',
      { status: 400, body: { detail: 'Les pronostics sont fermes pour ce match.' } },
      'Les pronostics sont fermes pour ce match.',
    ],
    ['the server fails: the REST client text', { status: 500 }, 'Erreur serveur. Reessayez plus tard.'],
    [
      'a long server text: the generic text',
      { status: 400, body: { detail: 'x'.repeat(120) } },
      'Erreur lors du chargement des pronostics.',
    ],
  ])('when %s, shows it in red; the form keeps its scores', async (_label, failure, message) => {
    // The failure is tied to the bet's path, so it can be set before the page opens without
    // disturbing the load of the detail.
    await server.control('fail-next', { path: '/api/pronostics/2/bet/', ...failure });
    await showPronosticPage('/pronostic/2');
    await screen.findByTestId('pronostic-bet-form');
    press('score-team2-up');
    press('pronostic-submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('pronostic-bet-form')).toBeTruthy();
    expect(text('score-team2-value')).toBe('1');
    // The button may become usable again slightly after the message appears, so this is polled
    // instead of checked once.
    await waitFor(() =>
      expect(screen.getByTestId('pronostic-submit').props.accessibilityState.disabled).toBe(false),
    );
  });
});

describe('PronosticDetailScreen: the coupon code', () => {
  it('copies the code and says so', async () => {
    await showPronosticPage('/pronostic/1');
    expect(await screen.findByText('QEL2025')).toBeTruthy();
    press('pronostic-copy');
    expect(await screen.findByText('Code copié dans le presse-papier !')).toBeTruthy();
    // The bare code is copied, once, without the label around it.
    expect(fakePlatform.clipboard.copied).toEqual(['QEL2025']);
    expect(fakePlatform.haptics.played).toEqual(['light']);
  });

  it('without a code copies nothing and says nothing', async () => {
    await publish({ id: 5, pronostic_type: 'coupon', bookmaker: 'Betwinner' });
    await showPronosticPage('/pronostic/5');
    expect(await screen.findByText('NON DISPONIBLE')).toBeTruthy();
    expect(screen.getByText('Coupon BETWINNER')).toBeTruthy();
    press('pronostic-copy');
    // An empty act lets pending promises finish, so a late copy or message would be caught by the
    // checks below.
    await act(async () => {});
    // The press still gives its light haptic; it is the clipboard that stays untouched.
    expect([fakePlatform.clipboard.copied, fakePlatform.haptics.played]).toEqual([[], ['light']]);
    expect(screen.queryByText('Code copié dans le presse-papier !')).toBeNull();
  });

  it('a refused copy is not reported as done', async () => {
    // Set before the press so that the copy rejects; the page must then show the failure text and
    // not the confirmation.
    fakePlatform.clipboard.failNext = new Error('refuse');
    await showPronosticPage('/pronostic/1');
    await screen.findByTestId('pronostic-copy');
    press('pronostic-copy');
    expect(await screen.findByText('Impossible de copier le code.')).toBeTruthy();
    expect(screen.queryByText('Code copié dans le presse-papier !')).toBeNull();
  });
});
