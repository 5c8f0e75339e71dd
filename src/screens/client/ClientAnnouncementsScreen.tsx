/*
 * Loads the announcements through AnnouncementService and shows them as cards that open their own
 * page. The load callback fills the loading, error and items state, and useRefreshableLoad wraps
 * it to supply pull-to-refresh, a reload and the isShown check. One body is then drawn, tested in
 * the order loading, error, empty, list. When an opened announcement closes, the list is loaded
 * again, so a changed read mark can reach its card.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../core/log';
import { interFont, useAppTheme } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import type { Announcement } from '../../data/models/Announcement';
import { AnnouncementService } from '../../data/services/AnnouncementService';
import { pushNamedForResult } from '../../navigation/navigation';
import { BackAppBar } from '../../widgets/BackAppBar';
import { CircularSpinner, Icon } from '../../widgets/icons';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';

export function ClientAnnouncementsScreen() {
  const theme = useAppTheme();
  // Starts true so the first render spins instead of claiming there are no announcements. Nothing
  // sets it back to true, so later loads leave the current body in place.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<Announcement[]>([]);

  // The empty dependency list keeps this callback the same across renders for useRefreshableLoad.
  // After the await, both outcomes ask isShown before touching state, so an answer that comes too
  // late is dropped.
  const load = useCallback(async (isShown: () => boolean) => {
    try {
      const list = await AnnouncementService.list();
      if (!isShown()) return;
      setItems(list);
      // Without this, an earlier failure would keep hiding the new list, because error is tested
      // before items.
      setError(null);
    } catch (failure) {
      if (!isShown()) return;
      // The items already loaded are kept, but the error body covers them until a load succeeds.
      setError(errorText(failure));
    }
    setLoading(false);
  }, []);
  const { refreshing, onRefresh, reload, isShown } = useRefreshableLoad(load);

  // The push resolves when the announcement page closes, so the reload runs on the way back. By
  // then this screen may be gone too, hence the second isShown check.
  const open = useCallback(
    async (record: Announcement) => {
      await pushNamedForResult(`/announcement/${record.id}`);
      if (isShown()) await reload();
    },
    [reload, isShown],
  );

  // One element serves the error, empty and list bodies, so each can be pulled to load again; the
  // spinner body has none.
  const refresh = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[theme.primaryColor]}
    />
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centered}>
        <CircularSpinner
          testID="announcements-loading"
          size={32}
          strokeWidth={3}
          color={theme.primaryColor}
        />
      </View>
    );
  } else if (error !== null) {
    // A ScrollView around a single text, because the refresh control needs a scrollable parent.
    body = (
      <ScrollView
        testID="announcements-error"
        contentContainerStyle={styles.message}
        refreshControl={refresh}
      >
        <Text
          testID="announcements-error-text"
          style={[styles.messageText, { color: theme.colorScheme.error }]}
        >
          {error}
        </Text>
      </ScrollView>
    );
  } else if (items.length === 0) {
    body = (
      <ScrollView
        testID="announcements-empty"
        contentContainerStyle={styles.message}
        refreshControl={refresh}
      >
        <Text style={[styles.messageText, { textAlign: 'center' }]}>Aucune annonce disponible.</Text>
      </ScrollView>
    );
  } else {
    // The index in the key keeps keys distinct when an id repeats: id 7 at positions 0 and 3 gives
    // "7-0" and "7-3".
    body = (
      <FlatList
        testID="announcements-list"
        data={items}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={refresh}
        renderItem={({ item }) => <AnnouncementCard record={item} onPress={() => void open(item)} />}
      />
    );
  }

  return (
    <SafeAreaView
      testID="client-announcements-screen"
      edges={['top', 'bottom']}
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <BackAppBar
        backTestID="announcements-back"
        title="Annonces QEL"
        color={theme.appBar.foregroundColor}
        backgroundColor={theme.appBar.backgroundColor}
      />
      {body}
    </SafeAreaView>
  );
}

function Separator() {
  return <View style={{ height: 12 }} />;
}

function AnnouncementCard({ record, onPress }: { record: Announcement; onPress: () => void }) {
  const theme = useAppTheme();
  const read = record.is_read;
  const id = record.id;
  // The badge fill appends "1A" to the primary colour as alpha, 26 of 255 or about 10%. That only
  // works while the theme gives the colour as a six-digit hex string.
  return (
    <Pressable
      testID={`announcement-card-${id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.card}
    >
      <View style={[styles.badge, { backgroundColor: `${theme.primaryColor}1A` }]}>
        <Icon name={read ? 'campaign-outlined' : 'campaign'} size={22} color={theme.primaryColor} />
      </View>
      <View style={styles.cardText}>
        <Text testID={`announcement-title-${id}`} style={[styles.title, interFont(read ? 500 : 700)]}>
          {record.title}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.preview}>
          {record.body}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={colors.chat.faint} />
    </Pressable>
  );
}

/**
 * In message, flexGrow stretches the content to the height of the scroll view, which is what lets
 * justifyContent centre a short text. The title has no font here because its weight depends on the
 * read mark.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  messageText: { ...interFont(500), fontSize: 15, color: colors.chat.secondary },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radii.lg,
    padding: 14,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, color: colors.chat.text },
  preview: { ...interFont(400), fontSize: 13, color: colors.chat.muted, marginTop: 4 },
});
