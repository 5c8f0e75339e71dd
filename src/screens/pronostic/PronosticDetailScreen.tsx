// One pronostic in full: its match header, then the coupon to copy, the final result, the
// client's recorded bet, the score bet form or the closed notice, and the analysis.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Clock } from '../../core/clock';
import { errorText } from '../../core/log';
import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { PronosticProvider } from '../../data/providers/PronosticProvider';
import {
  bookmakerLabel,
  couponOddsText,
  isCoupon,
  scoreGameState,
  scoreText,
  type Pronostic,
} from '../../data/models/PronosticRecord';
import { popWithResult } from '../../navigation/navigation';
import { Platform } from '../../platform';
import { CustomButton } from '../../widgets/CustomButton';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { useSnackbar } from '../../widgets/SnackbarHost';
import { formatMatchDateTime, teamLogoUrl } from './pronosticFormat';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * Draws the detail page of one pronostic, reading the record from the provider on each render and
 * keeping only the load status, the load error and the two scores being picked in local state. The
 * page component loads the record, then settles on one of four outcomes: spinner, error with
 * retry, not found, or the full page. On the full page the record alone decides which block is
 * drawn under the header. The smaller components hold no state: values go down as props, and score
 * changes, submits and copies come back up through callbacks to the page, which talks to the
 * provider, the clipboard and the snackbar.
 */
const PAGE = colors.game.page;
const CARD = colors.game.card;
const BORDER = colors.game.border;
const WHITE = colors.text.inverse;
const MUTED = colors.text.faint;
const GREY = colors.text.muted;
/**
 * The accent colours carry meaning across the page: green for coupons, a recorded or winning bet
 * and the main buttons, amber for points at stake and the final result heading, red for a failed
 * load or a lost bet.
 */
const GREEN = colors.status.successBright;
const AMBER = colors.status.warning;
const RED = colors.status.error;
const SKY = colors.brand.accent;

// A record without one team's name still shows which side is which; one without both (a coupon,
// as a rule) shows no teams at all.
const TEAM1_FALLBACK = 'Equipe 1';
const TEAM2_FALLBACK = 'Equipe 2';

/**
 * The early returns below are ordered: loading, then error, then not found. Past them the record
 * is known to be non-null, which the rest of the render relies on.
 */
export function PronosticDetailScreen({ pronosticId }: { pronosticId: number }) {
  const store = useWatch(PronosticProvider);
  const messenger = useSnackbar();
  const shownRef = useShownRef();
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already sees it set.
  const sending = useRef(false);
  // Starts true because the effect that launches the load runs only after the first render; with
  // false, that render could show the not-found page for a moment.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The picked scores live here and not in the form, so they survive the form being unmounted and
  // are at hand for submitBet. Both start at 0, so validating an untouched form sends 0 - 0.
  const [team1Score, setTeam1Score] = useState(0);
  const [team2Score, setTeam2Score] = useState(0);
  // Null means there is nothing to draw yet. A record the provider already holds is shown straight
  // away, while the load is still running.
  const record = store.recordFor(pronosticId);
  // A load that failed with nothing to show says so, with a retry.
  const shownError = error ?? (record === null ? store.detailErrorFor(pronosticId) : null);

  // The load itself; the page opens already in its loading state, a retry first goes back to it.
  const fetchAndSettle = useCallback(async () => {
    try {
      await store.fetchPronosticDetail(pronosticId);
    } catch (failure) {
      // The page may have been left while the request was running, so the shown flag is read after
      // the await and not before it.
      if (shownRef.current) setError(errorText(failure));
    }
    // Reached after a success and after a failure alike, since the catch does not rethrow;
    // otherwise a failed first load would keep the spinner up.
    if (shownRef.current) setIsLoading(false);
  }, [store, pronosticId, shownRef]);

  // Retry handler of the error page. Clearing the local error matters as much as fetching again:
  // as long as it is set, the error page wins even over a loaded record.
  const loadPronostic = () => {
    // The spinner state comes back only when the provider has no detail for this id.
    setIsLoading(store.detailFor(pronosticId) === null);
    setError(null);
    void fetchAndSettle();
  };

  // Loads on mount, and again when the id or the provider changes, because either one gives
  // fetchAndSettle a new identity. The promise is not awaited; its failures are handled inside.
  useEffect(() => {
    void fetchAndSettle();
  }, [fetchAndSettle]);

  // Sends the two picked scores and reports the outcome in a snackbar. A refusal comes back as a
  // falsy result, in which case the provider's own error text is preferred over the generic one.
  const submitBet = async () => {
    if (sending.current) return;
    // Set before the first await and after the guard, so a repeated tap is dropped without a
    // second request or a second vibration.
    sending.current = true;
    Platform.haptics.mediumImpact();
    try {
      const recorded = await store.submitBet(pronosticId, team1Score, team2Score);
      // Leaving here still runs the finally block, so the guard is released even when the page is
      // gone.
      if (!shownRef.current) return;
      if (recorded) ErrorSnackBar.success(messenger, 'Votre pronostic a ete enregistre !');
      else ErrorSnackBar.show(messenger, store.error ?? "Erreur lors de l'enregistrement");
    } finally {
      sending.current = false;
    }
  };

  // The tap is felt even when there is no code to copy; in that case nothing reaches the clipboard
  // and no message appears.
  const copyCode = async (code: string | null) => {
    Platform.haptics.lightImpact();
    if (code === null) return;
    try {
      // Awaited so that the success message appears only once the clipboard has accepted the code.
      await Platform.clipboard.setString(code);
      if (shownRef.current) ErrorSnackBar.success(messenger, 'Code copié dans le presse-papier !');
    } catch {
      // A refused copy is not reported as done.
      if (shownRef.current) ErrorSnackBar.show(messenger, 'Impossible de copier le code.');
    }
  };

  // The spinner takes the page only when there is no record, so a refresh leaves the existing
  // content in place. It is tested before the error, so a retry shows the spinner even if the
  // provider still holds the previous failure.
  if ((isLoading || store.isLoadingDetail) && record === null) {
    return (
      <Bare>
        <CircularSpinner testID="pronostic-detail-loading" size={32} strokeWidth={3} color={SKY} />
      </Bare>
    );
  }
  // The two error sources behave differently: an error caught by this page replaces even a loaded
  // record, while the provider's stored error counts only when there is no record.
  if (shownError !== null) {
    return (
      <Bare>
        <Icon name="error-outline" size={56} color={RED} />
        <Text style={styles.centerTitle}>Erreur de chargement</Text>
        <Text style={styles.centerText}>{shownError}</Text>
        <View style={styles.retry}>
          <CustomButton
            testID="pronostic-detail-retry"
            label="Réessayer"
            isOutlined
            color={WHITE}
            onPressed={loadPronostic}
          />
        </View>
      </Bare>
    );
  }
  // The load has ended with neither a record nor an error, so there is nothing to retry and only
  // the back arrow is offered.
  if (record === null) {
    return (
      <Bare>
        <Text style={styles.centerTitle}>Pronostic introuvable</Text>
      </Bare>
    );
  }

  // Empty text becomes null so that no information card is drawn with a heading and nothing
  // beneath it.
  const content = record.content !== '' ? record.content : null;
  return (
    <SafeAreaView testID="pronostic-detail-screen" style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <BackButton />
        <Text numberOfLines={1} style={styles.barTitle}>
          {record.title ?? 'Détail du match'}
        </Text>
        <View style={styles.barEnd} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <MatchHeader record={record} />
        <StateBlock
          record={record}
          team1Score={team1Score}
          team2Score={team2Score}
          onTeam1Score={setTeam1Score}
          onTeam2Score={setTeam2Score}
          isSubmitting={store.isSubmitting}
          onSubmit={() => void submitBet()}
          onCopy={(code) => void copyCode(code)}
        />
        {content !== null ? (
          <View testID="pronostic-info" style={styles.card}>
            <Text style={styles.label}>INFORMATIONS</Text>
            <Text style={styles.info}>{content}</Text>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the full page and the bare ones, so every state of the screen can be left the same
 * way. The hit slop widens the 40-point button by 8 on each side, to 56.
 */
function BackButton() {
  return (
    <Pressable
      testID="pronostic-detail-back"
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={8}
      onPress={() => popWithResult()}
      style={styles.back}
    >
      <Icon name="arrow-back" size={24} color={WHITE} />
    </Pressable>
  );
}

/** The loading, error and not-found pages: a bare bar with the back arrow, the content centred. */
function Bare({ children }: { children: ReactNode }) {
  // Carries the same testID as the full page, so the screen is found under one name whatever its
  // state.
  return (
    <SafeAreaView testID="pronostic-detail-screen" style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <BackButton />
      </View>
      <View style={styles.centered}>{children}</View>
    </SafeAreaView>
  );
}

/**
 * One colour drives the whole pill: icon and text at full strength, background at 15% opacity. The
 * testID sits on the text rather than the pill, so a lookup gives the wording directly.
 */
function Chip({
  icon,
  text,
  color,
  testID,
}: {
  icon: IconName;
  text: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: colorWithOpacity(color, 0.15) }]}>
      <Icon name={icon} size={14} color={color} />
      <Text testID={testID} style={[styles.chipText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The teams row appears as soon as one name is present: with team1_name null and team2_name "ASEC"
 * it reads "Equipe 1 VS ASEC". The test is against null, so an empty string counts as a name. The
 * day is compared with the clock at render time, so "Aujourd'hui" can change only when the header
 * renders again.
 */
function MatchHeader({ record }: { record: Pronostic }) {
  const team1 = record.team1_name;
  const team2 = record.team2_name;
  return (
    <View style={[styles.card, styles.header]}>
      <Chip
        testID="pronostic-match-date"
        icon="access-time"
        text={formatMatchDateTime(record.match_date, Clock.now())}
        color={MUTED}
      />
      {team1 === null && team2 === null ? null : (
        <View testID="pronostic-teams" style={styles.teams}>
          <TeamInfo side="team1" name={team1 ?? TEAM1_FALLBACK} logo={teamLogoUrl(record.team1_logo)} />
          <Text style={styles.versus}>VS</Text>
          <TeamInfo side="team2" name={team2 ?? TEAM2_FALLBACK} logo={teamLogoUrl(record.team2_logo)} />
        </View>
      )}
      {isCoupon(record) ? (
        <Chip
          testID="pronostic-header-chip"
          icon="confirmation-number"
          text={`Coupon ${bookmakerLabel(record, '1XBET')}`}
          color={GREEN}
        />
      ) : (
        <Chip
          testID="pronostic-header-chip"
          icon="emoji-events"
          text={`${record.reward_points} Points en jeu`}
          color={AMBER}
        />
      )}
    </View>
  );
}

/**
 * Draws one team's round badge over its name. The side serves only to tell the two logos' testIDs
 * apart.
 */
function TeamInfo({ side, name, logo }: { side: string; name: string; logo: string | null }) {
  // The same ball stands in for three cases: no usable logo address, an image still loading and an
  // image that failed, so the badge keeps its size and look throughout.
  const ball = (
    <View style={styles.ball}>
      <Icon name="sports-soccer" size={32} color={MUTED} />
    </View>
  );
  return (
    <View style={styles.team}>
      <View style={styles.badge}>
        {logo !== null ? (
          <NetworkImage
            testID={`pronostic-${side}-logo`}
            uri={logo}
            contentFit="cover"
            placeholder={ball}
            fallback={ball}
            style={styles.badgeImage}
          />
        ) : (
          ball
        )}
      </View>
      <Text numberOfLines={2} style={styles.teamName}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Picks the one block that fits the record. A coupon is settled first and returns; only the other
 * records go through scoreGameState, so a coupon cannot reach the bet form.
 */
function StateBlock({
  record,
  team1Score,
  team2Score,
  onTeam1Score,
  onTeam2Score,
  isSubmitting,
  onSubmit,
  onCopy,
}: {
  record: Pronostic;
  team1Score: number;
  team2Score: number;
  onTeam1Score: (score: number) => void;
  onTeam2Score: (score: number) => void;
  isSubmitting: boolean;
  onSubmit: () => void;
  /**
   * Accepts null because the copy button stays active when the coupon has no code; the page
   * handles that case.
   */
  onCopy: (code: string | null) => void;
}) {
  if (isCoupon(record)) {
    const code = record.coupon_code;
    return (
      <View testID="pronostic-coupon">
        <Text style={styles.label}>CODE COUPON</Text>
        <View style={styles.card}>
          <Text style={styles.odds}>{`COTE TOTALE: ${couponOddsText(record)}`}</Text>
          <Text testID="pronostic-coupon-code" style={styles.code}>
            {code ?? 'NON DISPONIBLE'}
          </Text>
          <CustomButton
            testID="pronostic-copy"
            label="COPIER LE CODE"
            icon="content-copy"
            color={GREEN}
            onPressed={() => onCopy(code)}
          />
        </View>
      </View>
    );
  }

  // May be null even for a settled match, when the client placed no bet.
  const bet = record.user_bet;
  // Each case returns its own block and there is no default, so a state added to scoreGameState
  // needs a case here before anything is drawn for it.
  switch (scoreGameState(record)) {
    // The final score is shown to everyone; the divider, the client's own score and the outcome
    // are added only when a bet exists. Won or lost comes from the bet's is_correct flag, not from
    // comparing the two scores here.
    case 'settled':
      return (
        <View testID="pronostic-result" style={styles.card}>
          <Text style={[styles.label, { color: AMBER }]}>RÉSULTAT FINAL</Text>
          <Scores first={scoreText(record.team1_score_final)} second={scoreText(record.team2_score_final)} />
          {bet !== null ? (
            <>
              <View style={styles.divider} />
              <Text style={styles.yourBet}>
                {`Votre prono: ${scoreText(bet.team1_score_predicted)} - ${scoreText(bet.team2_score_predicted)}`}
              </Text>
              {bet.is_correct ? (
                <Chip
                  testID="pronostic-outcome"
                  icon="check-circle"
                  text="Gagné ! Points ajoutés 🎉"
                  color={GREEN}
                />
              ) : (
                <Chip testID="pronostic-outcome" icon="error-outline" text="Perdu cette fois" color={RED} />
              )}
            </>
          ) : null}
        </View>
      );
    // The state implies a bet, but the type of bet still allows null, hence the optional chaining.
    case 'betRecorded':
      return (
        <View testID="pronostic-user-bet" style={styles.card}>
          <Text style={styles.label}>PRONOSTIC ENREGISTRÉ</Text>
          <Scores
            first={scoreText(bet?.team1_score_predicted)}
            second={scoreText(bet?.team2_score_predicted)}
          />
          <Chip testID="pronostic-waiting" icon="check-circle" text="En attente du résultat" color={GREEN} />
        </View>
      );
    // The only state that can change anything. Team names use the same fallbacks as the header, so
    // both places name a side alike. The button's loading look follows the provider's
    // isSubmitting, while the page's own ref blocks repeated taps.
    case 'open':
      return (
        <View testID="pronostic-bet-form">
          <Text style={styles.label}>VOTRE PRONOSTIC</Text>
          <View style={styles.card}>
            <View style={styles.pickers}>
              <ScoreSelector
                side="team1"
                name={record.team1_name ?? TEAM1_FALLBACK}
                value={team1Score}
                onChange={onTeam1Score}
              />
              <Text style={styles.colon}>:</Text>
              <ScoreSelector
                side="team2"
                name={record.team2_name ?? TEAM2_FALLBACK}
                value={team2Score}
                onChange={onTeam2Score}
              />
            </View>
            <CustomButton
              testID="pronostic-submit"
              label="VALIDER"
              color={GREEN}
              isLoading={isSubmitting}
              onPressed={onSubmit}
            />
          </View>
        </View>
      );
    case 'closed':
      return (
        <View testID="pronostic-closed" style={[styles.card, styles.closed]}>
          <Icon name="lock-clock" size={44} color={MUTED} />
          <Text style={styles.centerTitle}>Pronostics fermés</Text>
          <Text style={styles.centerText}>Le match a déjà commencé ou est terminé.</Text>
        </View>
      );
  }
}

/**
 * Takes text already passed through scoreText, so it works for final and predicted scores alike.
 * Both uses share the same testIDs without clashing, since only one state block is drawn at a
 * time.
 */
function Scores({ first, second }: { first: string; second: string }) {
  return (
    <View style={styles.scores}>
      <Text testID="pronostic-score-1" style={styles.score}>
        {first}
      </Text>
      <Text style={styles.dash}>—</Text>
      <Text testID="pronostic-score-2" style={styles.score}>
        {second}
      </Text>
    </View>
  );
}

/**
 * Controlled picker: it keeps no number of its own, and the arrows ask the parent for a new one,
 * which comes back through value.
 */
function ScoreSelector({
  side,
  name,
  value,
  onChange,
}: {
  side: string;
  name: string;
  value: number;
  onChange: (score: number) => void;
}) {
  // Works from the value of the current render and floors the result at 0: 2 with -1 gives 1, 0
  // with -1 stays 0. There is no upper limit.
  const step = (delta: number) => {
    Platform.haptics.lightImpact();
    onChange(Math.max(0, value + delta));
  };
  // Disables the down arrow, greys it and announces it as disabled to screen readers, so a tap at
  // 0 gives no vibration either.
  const atZero = value <= 0;
  return (
    <View style={styles.selector}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.selectorName}>
        {name}
      </Text>
      <Pressable
        testID={`score-${side}-up`}
        accessibilityRole="button"
        accessibilityLabel="Plus un"
        onPress={() => step(1)}
        style={styles.arrow}
      >
        <Icon name="keyboard-arrow-up" size={32} color={WHITE} />
      </Pressable>
      <Text testID={`score-${side}-value`} style={styles.selectorValue}>
        {String(value)}
      </Text>
      <Pressable
        testID={`score-${side}-down`}
        accessibilityRole="button"
        accessibilityLabel="Moins un"
        accessibilityState={{ disabled: atZero }}
        disabled={atZero}
        onPress={() => step(-1)}
        style={styles.arrow}
      >
        <Icon name="keyboard-arrow-down" size={32} color={atZero ? GREY : WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other. barEnd is 40 wide to match the back button (24 icon plus 8
 * padding on each side), which keeps the title centred. The badge radius of 36 is half its 72
 * side, making a circle, and badgeImage must follow the same 72. As the teams row aligns to the
 * top, the 26 margin on versus is what brings "VS" down towards the middle of the badges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  barTitle: { ...interFont(700), flex: 1, fontSize: 18, color: WHITE, textAlign: 'center' },
  barEnd: { width: 40 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerTitle: { ...interFont(700), fontSize: 18, color: WHITE, marginTop: 12, textAlign: 'center' },
  centerText: { ...interFont(400), fontSize: 14, color: MUTED, marginTop: 6, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 20 },
  scroll: { padding: 16, paddingBottom: 40 },
  card: {
    padding: 16,
    marginBottom: 16,
    borderRadius: radii.card,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: BORDER,
  },
  header: { alignItems: 'center', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radii.md,
  },
  chipText: { ...interFont(600), fontSize: 12, marginLeft: 6 },
  // Badges on one line, whatever the length of the names under them.
  teams: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  team: { flex: 1, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: colors.game.raised,
    marginBottom: 8,
  },
  badgeImage: { width: 72, height: 72 },
  ball: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  teamName: { ...interFont(600), fontSize: 14, color: WHITE, textAlign: 'center' },
  versus: { ...interFont(500, true), fontSize: 16, color: GREY, marginHorizontal: 8, marginTop: 26 },
  label: { ...interFont(700), fontSize: 12, color: MUTED, letterSpacing: 1.2, marginBottom: 10 },
  odds: { ...interFont(600), fontSize: 13, color: MUTED, textAlign: 'center' },
  code: {
    ...interFont(800),
    fontSize: 28,
    color: WHITE,
    letterSpacing: 4,
    textAlign: 'center',
    marginVertical: 16,
  },
  scores: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  score: { ...interFont(800), fontSize: 44, color: WHITE },
  dash: { ...interFont(500), fontSize: 32, color: GREY, marginHorizontal: 16 },
  divider: { height: 1, backgroundColor: BORDER, marginVertical: 12 },
  yourBet: { ...interFont(600), fontSize: 14, color: WHITE, textAlign: 'center', marginBottom: 10 },
  pickers: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  colon: { ...interFont(800), fontSize: 32, color: GREY, marginHorizontal: 8 },
  selector: { flex: 1, alignItems: 'center' },
  selectorName: { ...interFont(600), fontSize: 14, color: WHITE, maxWidth: '100%' },
  arrow: { padding: 4 },
  selectorValue: { ...interFont(800), fontSize: 40, color: WHITE },
  closed: { alignItems: 'center', paddingVertical: 28 },
  info: { ...interFont(400), fontSize: 14, color: WHITE, lineHeight: 21 },
});
