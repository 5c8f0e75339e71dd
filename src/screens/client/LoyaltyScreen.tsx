// The client's loyalty programme: who and at which level, the points, the eight games and the
// recent point movements. Everything shown comes from the loyalty store and the signed-in user; the
// page's own loads always go to the server, and it loads again whenever a game it opened closes.
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { useWatch } from '../../core/state/ProviderScope';
import type { PointMovement } from '../../data/models/PointMovement';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { LoyaltyProvider } from '../../data/providers/LoyaltyProvider';
import { pushNamedForResult } from '../../navigation/navigation';
import type { LoyaltyRoute } from '../../navigation/routeResolver';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';
import { Icon, type IconName } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/NetworkImage';
import { GAME_PAGE, GameAppBar } from './games/GameAppBar';

/**
 * Local names for theme colours, used by the components and by the style sheet at the end. GAIN
 * and LOSS are the pair a history tile chooses between, and LOSS also colours the error text.
 */
const CARD = colors.game.card;
const BORDER = colors.game.border;
const WHITE = colors.text.inverse;
const MUTED = colors.text.faint;
const LIGHT_BLUE = colors.brand.accentSoft;
const VIOLET = colors.brand.violet;
const GREEN = colors.status.successStrong;
const GAIN = colors.status.successBright;
const LOSS = colors.status.error;

/**
 * What one card of the grid needs. An entry added to GAMES appears on the page without any other
 * change here, as long as its route is a LoyaltyRoute.
 */
type GameCard = {
  title: string;
  icon: IconName;
  /**
   * Colours the icon at full strength and the round badge behind it at 15% opacity.
   */
  accent: string;
  /**
   * Free text next to the thumb, which is why "Nouveau" can take the place of a percentage.
   */
  liked: string;
  plays: string;
  /**
   * The page pushed on a tap. It is also the card's React key in the grid, so two cards must not
   * share a route.
   */
  route: LoyaltyRoute;
  testID: string;
};

// The figures are fixed texts of the cards, not data.
const GAMES: readonly GameCard[] = [
  {
    title: 'Roue de la chance',
    icon: 'casino-rounded',
    accent: colors.loyaltyLevels[0],
    liked: '98%',
    plays: '12K',
    route: '/client/games/wheel',
    testID: 'game-card-wheel',
  },
  {
    title: 'Carte à gratter',
    icon: 'style',
    accent: colors.loyaltyLevels[1],
    liked: '95%',
    plays: '8.5K',
    route: '/client/games/scratch-card',
    testID: 'game-card-scratch-card',
  },
  {
    title: 'Machine à Sous',
    icon: 'view-column',
    accent: colors.loyaltyLevels[2],
    liked: 'Nouveau',
    plays: '0',
    route: '/client/games/slots',
    testID: 'game-card-slots',
  },
  {
    title: 'Coffres Mystères',
    icon: 'card-giftcard',
    accent: colors.loyaltyLevels[3],
    liked: 'Nouveau',
    plays: '0',
    route: '/client/games/chests',
    testID: 'game-card-chests',
  },
  {
    title: 'Lancer de Dé',
    icon: 'casino',
    accent: colors.loyaltyLevels[4],
    liked: 'Nouveau',
    plays: '0',
    route: '/client/games/dice',
    testID: 'game-card-dice',
  },
  {
    title: 'Memory des Points',
    icon: 'grid-view',
    accent: colors.loyaltyLevels[5],
    liked: 'Nouveau',
    plays: '0',
    route: '/client/games/memory',
    testID: 'game-card-memory',
  },
  {
    title: 'Pierre-Papier-Ciseaux',
    icon: 'back-hand',
    accent: colors.loyaltyLevels[6],
    liked: 'Nouveau',
    plays: '0',
    route: '/client/games/rps',
    testID: 'game-card-rps',
  },
  {
    title: 'Loterie Express',
    icon: 'confirmation-number',
    accent: colors.loyaltyLevels[7],
    liked: 'Nouveau',
    plays: '0',
    route: '/client/games/loto',
    testID: 'game-card-loto',
  },
];

/** The integer's digits in groups of three from the right, parted by plain spaces: "-1 234 567". */
function formatPoints(n: number): string {
  // Drops any fraction toward zero, so -1234.9 becomes -1234. The digits are then taken from the
  // absolute value, which keeps the minus sign out of the grouping.
  const value = Math.trunc(n);
  const digits = String(Math.abs(value));
  // Puts a space wherever the digits still to come number a multiple of three. 1234567 is cut
  // before 234567 and before 567, giving "1 234 567". The \B refuses the very start, so 123456
  // becomes "123 456" with no leading space.
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ' ');
  // The sign is tested after truncation, so -0.4 prints as "0" and not "-0".
  return value < 0 ? `-${grouped}` : grouped;
}

/**
 * Holds no loyalty data of its own: it draws what the two stores contain at each render. Before
 * the first load ends the page is therefore already complete, with the store's starting values of
 * 0 points, level Bronze and an empty history.
 */
export function LoyaltyScreen() {
  const loyalty = useWatch(LoyaltyProvider);
  const user = useWatch(AuthProvider).user;
  // Both requests start together and the promise resolves only when the two are done, so the
  // refresh indicator covers the slower one. useCallback keeps the same function as long as the
  // store is the same, which in turn keeps openGame from changing for that reason.
  const loadData = useCallback(async () => {
    await Promise.all([loyalty.fetchMyLoyalty({ forceRefresh: true }), loyalty.fetchVipLevels()]);
  }, [loyalty]);
  // The screen has no effect of its own, so the first load is also started by this hook, not only
  // the ones from a pull. isShown is needed by openGame, which can resume long after it began.
  const { refreshing, onRefresh, isShown } = useRefreshableLoad(loadData);

  // Whatever the game closes with, its points show only after this reload.
  const openGame = useCallback(
    async (route: LoyaltyRoute) => {
      // Resolves when the game page closes, not when it opens, so nothing is reloaded while the
      // game is being played. The value it closes with is dropped.
      await pushNamedForResult(route);
      // Asked after the wait, because this page may have gone away while the game was open. In
      // that case there is nothing left to update and no request is made.
      if (isShown()) await loadData();
    },
    [loadData, isShown],
  );

  // One string feeds both the chip ("Niveau Argent") and the level card ("Argent"), so the two
  // cannot disagree.
  const level = loyalty.currentVipLevel;
  // An error is drawn above the statistics without hiding them, so points already held by the
  // store stay readable after a failed load. A missing user, or a photoUrl that is null or empty,
  // gives the person icon.
  return (
    <View testID="loyalty-screen" style={styles.page}>
      <GameAppBar title="Programme de Fidélité" />
      <ScrollView
        testID="loyalty-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      >
        <View style={styles.header}>
          <View style={styles.avatar}>
            {user?.photoUrl ? (
              <NetworkImage
                testID="loyalty-avatar-photo"
                uri={user.photoUrl}
                contentFit="cover"
                style={styles.photo}
              />
            ) : (
              <Icon name="person" size={36} color={WHITE} testID="loyalty-avatar-icon" />
            )}
          </View>
          <View style={styles.who}>
            <Text testID="loyalty-name" style={styles.name} numberOfLines={1}>
              {user ? user.fullName : 'Joueur'}
            </Text>
            <View style={styles.chip}>
              <Text testID="loyalty-level-chip" style={styles.chipText}>{`Niveau ${level}`}</Text>
            </View>
          </View>
        </View>

        {loyalty.error !== null ? (
          <Text testID="loyalty-error" style={styles.error}>
            {loyalty.error}
          </Text>
        ) : null}
        <Text style={styles.heading}>Statistiques</Text>
        <View style={styles.stats}>
          <StatCard
            icon="star"
            label="Points"
            value={formatPoints(loyalty.totalPoints)}
            color={VIOLET}
            testID="loyalty-points"
          />
          <StatCard icon="emoji-events" label="Niveau" value={level} color={GREEN} testID="loyalty-level" />
        </View>

        <Text style={styles.heading}>Jeux recommandés</Text>
        <View style={styles.grid}>
          {GAMES.map((game) => (
            <GameCardView key={game.route} game={game} onTap={() => void openGame(game.route)} />
          ))}
        </View>

        <Text style={styles.heading}>Historique des points</Text>
        <History movements={loyalty.pointMovements} />
        <View style={styles.bottom} />
      </ScrollView>
    </View>
  );
}

/**
 * A coloured card that shares its row equally with its neighbour through flex: 1.
 */
function StatCard({
  icon,
  label,
  value,
  color,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Already formatted by the caller, since the same card shows a number of points and a level
   * name. It is held to one line, so a long value is cut and the cards keep their height.
   */
  value: string;
  /**
   * Set as the background after the base style. The icon and texts on it are fixed to white, so a
   * pale colour would make them hard to read.
   */
  color: string;
  /**
   * Marks the card, and with "-value" added marks the text inside: "loyalty-points" gives
   * "loyalty-points-value". Renaming one changes both.
   */
  testID: string;
}) {
  return (
    <View testID={testID} style={[styles.stat, { backgroundColor: color }]}>
      <Icon name={icon} size={28} color={WHITE} />
      <Text style={styles.statLabel}>{label}</Text>
      <Text testID={`${testID}-value`} style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The whole card is the button. The "Jouer" bar is a plain view without a handler, so a press on
 * it counts as a press on the card. The accessibility label is the title alone, and navigation
 * stays with the parent through onTap.
 */
function GameCardView({ game, onTap }: { game: GameCard; onTap: () => void }) {
  return (
    <Pressable
      testID={game.testID}
      accessibilityRole="button"
      accessibilityLabel={game.title}
      onPress={onTap}
      style={styles.gameCard}
    >
      <View style={[styles.badge, { backgroundColor: colorWithOpacity(game.accent, 0.15) }]}>
        <Icon name={game.icon} size={30} color={game.accent} />
      </View>
      <Text style={styles.gameTitle} numberOfLines={1} ellipsizeMode="tail">
        {game.title}
      </Text>
      <View style={styles.figures}>
        <Icon name="thumb-up" size={14} color={MUTED} />
        <Text style={styles.figure}>{game.liked}</Text>
        <Icon name="play-arrow" size={14} color={MUTED} />
        <Text style={styles.figure}>{game.plays}</Text>
      </View>
      <View style={styles.playBar}>
        <Text style={styles.playLabel}>Jouer</Text>
      </View>
    </Pressable>
  );
}

/**
 * Draws the movements in the order the store gives them, with no sorting or limit of its own.
 */
function History({ movements }: { movements: readonly PointMovement[] }) {
  // Also true before the first load has answered, so "Aucun historique récent" can show briefly
  // for a client who does have movements.
  if (movements.length === 0) {
    return (
      <View testID="loyalty-history-empty" style={styles.empty}>
        <Icon name="history" size={40} color={MUTED} />
        <Text style={styles.emptyText}>Aucun historique récent</Text>
      </View>
    );
  }
  // Both the key and the index come from the movement's position, not from its rank in this array.
  // When the store skips an entry the positions have a gap, such as 0, 2, 3, and the test IDs
  // follow them. Positions must be unique for the keys to work.
  return (
    <View testID="loyalty-history">
      {movements.map((movement) => (
        <HistoryTile key={movement.position} movement={movement} index={movement.position} />
      ))}
    </View>
  );
}

/**
 * One line of the history. The sign of the amount decides the icon, the colour and the prefix
 * together.
 */
function HistoryTile({ movement, index }: { movement: PointMovement; index: number }) {
  const amount = movement.points_amount;
  const balance = movement.balance_after;
  // Zero is not a gain: it gets the minus icon and the loss colour and prints as "0". Since
  // formatPoints cuts fractions, a threshold of 1 also means that "+0" can never appear.
  const gain = amount >= 1;
  // Used three times: for the icon, for its background at 15% opacity and for the amount.
  const color = gain ? GAIN : LOSS;
  // Null or undefined gives way to "Mouvement de points" below, while an empty string is kept and
  // leaves the title blank.
  const description = movement.description;
  // The plus sign is added here, but the minus comes from formatPoints: 1200 shows as "+1 200" and
  // -250 as "-250". The balance goes through formatPoints too and never gets a plus.
  return (
    <View testID={`loyalty-movement-${index}`} style={styles.tile}>
      <View style={[styles.tileIcon, { backgroundColor: colorWithOpacity(color, 0.15) }]}>
        <Icon name={gain ? 'add-circle' : 'remove-circle'} size={22} color={color} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle} numberOfLines={2}>
          {description ?? 'Mouvement de points'}
        </Text>
        <Text style={styles.tileBalance}>{`Solde: ${formatPoints(balance)}`}</Text>
      </View>
      <Text testID={`loyalty-movement-${index}-amount`} style={[styles.tileAmount, { color }]}>
        {gain ? `+${formatPoints(amount)}` : formatPoints(amount)}
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The avatar's radius of 34 is half its 68 side, and overflow:
 * hidden clips the photo to that circle. Game cards are 48% wide, so two fit in a row and
 * space-between turns the remaining 4% into the gap; at 50% there would be none. With an
 * aspectRatio of 0.8, a card 160 wide is 200 high. interFont is spread last, so its properties win
 * over any of the same name before it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GAME_PAGE },
  content: { padding: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  error: { color: LOSS, fontSize: 14, marginBottom: 16, ...interFont(500) },
  avatar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    borderWidth: 2,
    borderColor: LIGHT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: CARD,
  },
  photo: { width: '100%', height: '100%' },
  who: { flex: 1, marginLeft: 16 },
  name: { color: WHITE, fontSize: 20, ...interFont(700) },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radii.md,
    backgroundColor: colorWithOpacity(LIGHT_BLUE, 0.2),
  },
  chipText: { color: LIGHT_BLUE, fontSize: 12, ...interFont(600) },
  heading: { color: WHITE, fontSize: 18, marginBottom: 12, marginTop: 8, ...interFont(700) },
  stats: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  stat: { flex: 1, borderRadius: radii.xl, padding: 16 },
  statLabel: { color: colorWithOpacity(WHITE, 0.8), fontSize: 14, marginTop: 8, ...interFont(500) },
  statValue: { color: WHITE, fontSize: 22, marginTop: 4, ...interFont(700) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginBottom: 8 },
  gameCard: {
    width: '48%',
    aspectRatio: 0.8,
    marginBottom: 12,
    padding: 12,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: CARD,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  gameTitle: { color: WHITE, fontSize: 14, textAlign: 'center', alignSelf: 'stretch', ...interFont(600) },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figure: { color: MUTED, fontSize: 12, marginRight: 6, ...interFont(500) },
  playBar: {
    alignSelf: 'stretch',
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colorWithOpacity(LIGHT_BLUE, 0.2),
    alignItems: 'center',
  },
  playLabel: { color: LIGHT_BLUE, fontSize: 14, ...interFont(700) },
  empty: {
    alignItems: 'center',
    padding: 24,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: CARD,
  },
  emptyText: { color: MUTED, fontSize: 14, marginTop: 8, ...interFont(500) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 8,
    borderRadius: radii.lg,
    backgroundColor: CARD,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, marginHorizontal: 12 },
  tileTitle: { color: WHITE, fontSize: 15, ...interFont(700) },
  tileBalance: { color: MUTED, fontSize: 12, marginTop: 2, ...interFont(400) },
  tileAmount: { fontSize: 16, ...interFont(700) },
  bottom: { height: 32 },
});
