// The client's games and pronostics: a small menu, then either the published pronostics (from
// the store, cached first) or the loyalty screen with its games, inside this screen.
import { useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { PronosticProvider } from '../../data/providers/PronosticProvider';
import { bookmakerLabel, isCoupon, type Pronostic } from '../../data/models/PronosticRecord';
import { filledText } from '../../data/models/readers';
import { pushNamed } from '../../navigation/navigation';
import { HomeLogoTitle } from '../../widgets/HomeLogoTitle';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import { NotificationBell } from '../../widgets/NotificationBell';
import { formatPronosticDate } from '../pronostic/pronosticFormat';
import { LoyaltyScreen } from './LoyaltyScreen';

/**
 * Held in state and not as pages of the navigator: the two sections are reached from 'menu', and
 * the back arrow leads there again.
 */
type PlaySection = 'menu' | 'pronostics' | 'games';

const PAGE = colors.game.page;
const CARD = colors.game.card;
const BORDER = colors.game.border;
const WHITE = colors.text.inverse;
const MUTED = colors.text.faint;
const SKY = colors.brand.accent;
const GREEN = colors.status.successBright;

/**
 * The load and its results live here, above the sections, so moving between menu, list and games
 * mounts and unmounts views without fetching the pronostics again. The store redraws this
 * component through useWatch, which is how a cached list can appear before the server has
 * answered.
 */
export function ClientPronosticsScreen() {
  const store = useWatch(PronosticProvider);
  const [section, setSection] = useState<PlaySection>('menu');
  // The screen's own copy of the last list it loaded; shown only while the store's list is empty.
  const [ownCopy, setOwnCopy] = useState<Pronostic[]>([]);
  // Stays the same function for as long as the store is the same, so the hook below is not handed
  // a new load on every drawing.
  const loadData = useCallback(
    async (isShown: () => boolean) => {
      // The list is copied only after the fetch has ended, since until then the store may still
      // hold the cached one.
      await store.fetchPronostics();
      // Skipped when isShown says no, as the await may outlast the screen. The spread makes a new
      // array, so a later change to the store's array leaves the copy as it was; the records
      // themselves are shared.
      if (isShown()) setOwnCopy([...store.records]);
    },
    [store],
  );
  // Nothing else here calls loadData: the hook runs it for the first load as well as for a pull.
  const { refreshing, onRefresh } = useRefreshableLoad(loadData);

  const title =
    section === 'menu' ? (
      <HomeLogoTitle />
    ) : (
      <Text style={styles.barTitle}>{section === 'games' ? 'Jeux' : 'Pronostics'}</Text>
    );

  // The list section takes the store's records while the store has some, then the own copy, and
  // the store's again when both are empty. With three records loaded and the store emptied later,
  // the copy keeps the three on screen; before a load has brought anything, the empty list lets
  // the section choose between spinner and empty state. LoyaltyScreen is mounted only while
  // 'games' is chosen, so going back drops its local state.
  return (
    <SafeAreaView testID="client-pronostics-screen" style={styles.page} edges={['top']}>
      <View style={styles.bar}>
        {section !== 'menu' ? (
          <Pressable
            testID="pronostics-back"
            accessibilityRole="button"
            accessibilityLabel="Retour"
            hitSlop={8}
            onPress={() => setSection('menu')}
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={WHITE} />
          </Pressable>
        ) : null}
        <View style={styles.barTitleBox}>{title}</View>
        <NotificationBell />
      </View>
      {section === 'menu' ? (
        <PlayMenu onChoose={setSection} />
      ) : section === 'pronostics' ? (
        <PronosticsSection
          list={store.pronostics.length > 0 ? store.records : ownCopy.length > 0 ? ownCopy : store.records}
          isLoading={store.isLoading}
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
        />
      ) : (
        <View style={styles.fill}>
          <LoyaltyScreen />
        </View>
      )}
    </SafeAreaView>
  );
}

function PlayMenu({ onChoose }: { onChoose: (section: PlaySection) => void }) {
  return (
    <ScrollView testID="pronostics-menu" contentContainerStyle={styles.menu}>
      <Text style={styles.heading}>Jeux & Pronostics</Text>
      <Text style={styles.lead}>Sélectionnez l&apos;espace auquel vous souhaitez accéder.</Text>
      <SectionChoiceCard
        testID="pronostics-menu-pronostics"
        title="Pronostics"
        subtitle="Analyses, statistiques et prévisions publiées par nos experts."
        icon="sports-soccer"
        color={SKY}
        onTap={() => onChoose('pronostics')}
      />
      <SectionChoiceCard
        testID="pronostics-menu-games"
        title="Jeux"
        subtitle="Accédez à la roue de la chance, cartes à gratter et points de fidélité."
        icon="casino"
        color={GREEN}
        onTap={() => onChoose('games')}
      />
    </ScrollView>
  );
}

/**
 * The whole row is the button. One colour serves twice, at full strength for the icon and at 0.15
 * opacity for the tile behind it, so an entry needs no second colour.
 */
function SectionChoiceCard({
  title,
  subtitle,
  icon,
  color,
  onTap,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.choice}>
      <View style={[styles.choiceTile, { backgroundColor: colorWithOpacity(color, 0.15) }]}>
        <Icon name={icon} size={28} color={color} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceSubtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={MUTED} />
    </Pressable>
  );
}

type Row = { key: string; record: Pronostic };

/**
 * Draws one of three things, tested in this order: a spinner, the empty state, the list. Rows win
 * over isLoading, so a cached list stays visible while the server is asked.
 */
function PronosticsSection({
  list,
  isLoading,
  refreshing,
  onRefresh,
}: {
  list: Pronostic[];
  isLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  // The position is part of the key so that repeated or null ids still give distinct keys: ids 7,
  // 7, null become '7-0', '7-1' and 'null-2'. A record that moves to another position therefore
  // gets a new key and a newly mounted card.
  const rows: Row[] = list.map((record, index) => ({ key: `${String(record.id)}-${index}`, record }));
  // Shared by the empty state and the list, so an empty result can be pulled too.
  const refresh = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[SKY]} tintColor={SKY} />
  );

  // Comes before the empty test, or a first load would announce that there are no pronostics while
  // they are still on their way.
  if (isLoading && rows.length === 0) {
    return (
      <View style={styles.centered}>
        <CircularSpinner testID="pronostics-loading" size={32} strokeWidth={3} color={SKY} />
      </View>
    );
  }
  // Also reached when a load fails with nothing cached. The ScrollView is there for the pull,
  // since a plain View takes no RefreshControl.
  if (rows.length === 0) {
    return (
      <ScrollView testID="pronostics-empty" contentContainerStyle={styles.centered} refreshControl={refresh}>
        <View style={styles.emptyTile}>
          <Icon name="trending-down" size={40} color={MUTED} />
        </View>
        <Text style={styles.emptyTitle}>Aucun pronostic disponible</Text>
        <Text style={styles.emptyText}>Revenez plus tard pour de nouvelles analyses.</Text>
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID="pronostics-list"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }: ListRenderItemInfo<Row>) => <PronosticCard record={item.record} />}
      contentContainerStyle={styles.list}
      refreshControl={refresh}
    />
  );
}

/**
 * Copes with gaps in a record: no title gives 'Pronostic', no content leaves that text out, and a
 * null id still draws the card.
 */
function PronosticCard({ record }: { record: Pronostic }) {
  const id = record.id;
  // Decides tag colour, icon and text together; whatever is not a coupon, a record without a type
  // included, is drawn as a score game.
  const coupon = isCoupon(record);
  const tagColor = coupon ? GREEN : SKY;
  const content = filledText(record.content);
  return (
    <Pressable
      testID={`pronostic_card_${String(record.id)}`}
      accessibilityRole="button"
      onPress={() => {
        // Without an id there is no page to open, so the tap does nothing.
        if (id !== null) pushNamed(`/pronostic/${id}`);
      }}
      style={styles.card}
    >
      <View style={styles.cardTop}>
        <View style={[styles.tag, { backgroundColor: colorWithOpacity(tagColor, 0.15) }]}>
          <Icon name={coupon ? 'confirmation-number' : 'sports-soccer'} size={14} color={tagColor} />
          <Text style={[styles.tagText, { color: tagColor }]}>
            {coupon ? `COUPON ${bookmakerLabel(record, 'BOOKMAKER')}` : 'JEU DE SCORE'}
          </Text>
        </View>
        <View style={styles.date}>
          <Icon name="calendar-today" size={13} color={MUTED} />
          <Text style={styles.dateText}>{formatPronosticDate(record.published_at)}</Text>
        </View>
      </View>
      <Text style={styles.cardTitle}>{record.title ?? 'Pronostic'}</Text>
      {content ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.cardContent}>
          {content}
        </Text>
      ) : null}
      <View style={styles.cardFooter}>
        <Text style={styles.more}>Voir les détails</Text>
        <Icon name="arrow-forward" size={14} color={SKY} />
      </View>
    </Pressable>
  );
}

/**
 * centered serves both a View and a ScrollView's content, hence flexGrow: the content fills the
 * height but may grow past it and scroll. The tag has flexShrink so that a long bookmaker name
 * gives way to the date. A radius of 44 on an 88 square makes emptyTile a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  fill: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  barTitleBox: { flex: 1, marginLeft: 8, alignItems: 'flex-start' },
  barTitle: { ...interFont(700), fontSize: 20, color: WHITE },
  menu: { padding: 20, paddingBottom: 120 },
  heading: { ...interFont(800), fontSize: 24, color: WHITE },
  lead: { ...interFont(400), fontSize: 14, color: MUTED, marginTop: 6, marginBottom: 20 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 14,
    borderRadius: radii.card,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: BORDER,
  },
  choiceTile: {
    width: 56,
    height: 56,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  choiceTitle: { ...interFont(700), fontSize: 17, color: WHITE },
  choiceSubtitle: { ...interFont(400), fontSize: 13, color: MUTED, marginTop: 4 },
  centered: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTile: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CARD,
    marginBottom: 16,
  },
  emptyTitle: { ...interFont(700), fontSize: 17, color: WHITE, textAlign: 'center' },
  emptyText: { ...interFont(400), fontSize: 14, color: MUTED, marginTop: 6, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 120 },
  card: {
    padding: 16,
    marginBottom: 14,
    borderRadius: radii.card,
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: BORDER,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.sm,
    flexShrink: 1,
  },
  tagText: { ...interFont(700), fontSize: 11, marginLeft: 6, letterSpacing: 0.5 },
  date: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  dateText: { ...interFont(500), fontSize: 12, color: MUTED, marginLeft: 4 },
  cardTitle: { ...interFont(700), fontSize: 17, color: WHITE, marginTop: 12 },
  cardContent: { ...interFont(400), fontSize: 14, color: MUTED, marginTop: 6, lineHeight: 20 },
  cardFooter: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  more: { ...interFont(600), fontSize: 13, color: SKY, marginRight: 6 },
});
