// The first tab of the client home: banners, the identity-check (KYC) state, the quick actions and
// the three most recent conversations. It loads nothing when it opens: the start-up gate and the
// home keep the user and the conversations fresh; a pull reloads both.
import { useCallback, useId, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { debugLog } from '../../core/log';
import { useWatch } from '../../core/state/ProviderScope';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import { AuthProvider } from '../../data/providers/AuthProvider';
import { ChatProvider } from '../../data/providers/ChatProvider';
import type { ChatConversation } from '../../data/models/ChatConversation';
import { pushNamed, pushNamedForResult } from '../../navigation/navigation';
import { SERVICE_REQUEST_ROUTE } from '../../navigation/routeResolver';
import { CarouselBannerWidget } from '../../widgets/CarouselBannerWidget';
import { CustomButton } from '../../widgets/CustomButton';
import { Icon, type IconName } from '../../widgets/icons';
import { useModalHost, type ModalClose } from '../../widgets/ModalHost';
import {
  conversationInitial,
  conversationTitle,
  sortConversationsByActivity,
} from '../chat/chatConversationHelpers';
import { conversationRoute } from '../chat/conversationRows';
import { useShownRef } from '../../widgets/useShownRef';

/**
 * The two users of this route treat the return differently: fillKyc refreshes the user on an exact
 * true, while the pending blocker reloads the user and the conversations whatever the screen
 * returned.
 */
const KYC_ROUTE = '/client/kyc';

/**
 * `as const` makes the texts readonly literals. dialogRejectedPrefix ends with a space because
 * KycRequiredDialog joins the review comment, or dialogRejectedDefault, straight onto it; without
 * that space the two sentences would run together.
 */
export const DASHBOARD_TEXTS = {
  notice: 'Impossible de charger les informations du compte. Tirez pour réessayer.',
  noticeTitle: 'Connexion instable',
  kycRejected: 'KYC rejeté',
  kycRequired: 'Vérification KYC requise',
  kycBannerDefault: 'La validation de votre KYC est nécessaire pour effectuer des dépôts et retraits.',
  fillKyc: 'Remplir le KYC',
  dialogMandatory: 'KYC obligatoire',
  dialogMandatoryText: 'Veuillez remplir et valider votre KYC avant de demander un dépôt ou un retrait.',
  dialogRejectedPrefix: 'Votre KYC a été refusé. ',
  dialogRejectedDefault: 'Veuillez soumettre un nouveau dossier pour continuer.',
  close: 'Fermer',
  blockerTitle: "Vérification d'Identité Requise",
  blockerText:
    "Pour accéder à nos services en toute sécurité, vous devez fournir une pièce d'identité valide (Passeport, CNI ou Carte Consulaire).",
  blockerProvide: 'Fournir mon document',
  logout: 'Se déconnecter',
  quickActions: 'Actions Rapides',
  recent: 'Discussions Récentes',
  noRecent: 'Aucune discussion récente',
} as const;

/**
 * Several of these tokens are used twice, as a colour prop of an icon or the refresh spinner and
 * inside the style sheet at the bottom. Sharing one name keeps both uses the same when a colour
 * changes.
 */
const PAGE = colors.night.page;
const SURFACE = colors.night.surface;
const WHITE = colors.text.inverse;
const MUTED = colors.text.faint;
const ACCENT = colors.brand.accent;
const ORANGE = colors.status.warningStrong;
const AMBER = colors.status.warning;
const YELLOW = colors.game.yellow;
const RED = colors.status.error;

/**
 * tapAction compares 'deposit' and 'support' by name and sends whatever remains to '/pronostics'.
 * A fourth key would therefore compile and open that page until it is given its own branch.
 */
type ActionKey = 'deposit' | 'support' | 'games';

/**
 * The title and subtitle are drawn on the card and also joined with a comma into its accessibility
 * label. The colour pair is a gradient: the first starts at the top left corner, the second ends
 * at the bottom right.
 */
type ActionCard = {
  key: ActionKey;
  title: string;
  subtitle: string;
  icon: IconName;
  colors: [string, string];
};

/**
 * Array order is display order. A card takes 48.5% of the row, so the first two share a line and
 * the third wraps onto the next one.
 */
const ACTIONS: readonly ActionCard[] = [
  {
    key: 'deposit',
    title: 'Dépôts & Retraits',
    subtitle: 'Services partenaires',
    icon: 'account-balance-wallet',
    colors: [colors.brand.primary, colors.brand.secondary],
  },
  {
    key: 'support',
    title: 'Assistance',
    subtitle: 'Service client 24/7',
    icon: 'support-agent',
    colors: [colors.brand.violet, colors.brand.pink],
  },
  {
    key: 'games',
    title: 'Jeux & Pronostics',
    subtitle: 'Pronostiquez et Gagnez',
    icon: 'sports-soccer',
    colors: [colors.status.warning, colors.status.error],
  },
];

/**
 * Everything about the account and the conversations is derived again from the two stores at each
 * render; the local state holds just the failure notice and the pull spinner. A 'pending' KYC
 * status replaces the whole page with KycBlocker, and any other status draws the page, with
 * KycBanner unless the profile is approved.
 */
export function ClientDashboardScreen() {
  // The handlers below also read this store object after an await or at a tap, when they need its
  // present fields and not the values copied out during the render.
  const auth = useWatch(AuthProvider);
  const chat = useWatch(ChatProvider);
  const modal = useModalHost();
  const [notice, setNotice] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Checked after the waits below, before state is set or a follow-up load starts, so an answer
  // that arrives late does nothing for a screen that is no longer shown.
  const shownRef = useShownRef();

  const profile = auth.clientProfile;
  // With no profile the status becomes 'not_submitted', so the client sees the ordinary page with
  // the "KYC required" banner and not the blocker.
  const kycStatus = profile?.kycStatus ?? 'not_submitted';
  // Approval needs a profile that is present and a status of exactly 'approved'. A missing
  // profile, a rejection or an unknown status all keep the banner and send the deposit card to the
  // dialog.
  const approved = profile !== null && profile.kycStatus === 'approved';
  // A blank comment is no comment: the texts then fall back to their own.
  const comment = profile?.kycReviewComment?.trim() ?? '';
  // Null is the one form of "no comment" used from here on: a missing comment, '' and '   ' all
  // end up as null, while ' Photo floue ' becomes 'Photo floue'.
  const reviewComment = comment === '' ? null : comment;

  // The cut to three below relies on this helper putting the latest activity first.
  const sorted = sortConversationsByActivity(chat.conversationList);
  const recent = sorted.slice(0, 3);
  // Looks through the whole sorted list, not just the three shown. If the only unread message is
  // in the fifth conversation, the marker lights up although no visible row carries a badge.
  const unreadMarker = sorted.some((conversation) => conversation.unreadCount >= 1);

  // Reloads the user and the conversations side by side, then decides once whether to show the
  // notice. Failures end in the notice and the log, so callers need no catch of their own for a
  // failed load.
  const loadData = useCallback(async () => {
    // The old notice goes before the new attempt, so a successful pull leaves none behind and a
    // failed one sets it again.
    if (shownRef.current) setNotice(null);
    // allSettled waits for both loads even when one rejects. Promise.all would reject at the first
    // failure, and the check below would then run while the other load was still working, or not
    // at all.
    const results = await Promise.allSettled([
      auth.fetchCurrentUser(),
      chat.fetchConversations({ forceRefresh: true }),
    ]);
    // Finds the first rejection in array order, so when both loads reject, the reason logged is
    // that of the user load.
    const failed = results.find((result) => result.status === 'rejected');
    // The stores report their own failures without throwing: an error left in either counts too.
    if (failed || auth.errorMessage !== null || chat.error !== null) {
      // One cause is logged, in this order: a rejection, then the error left in the auth store,
      // then the one left in the chat store. The client sees the same notice for all of them.
      debugLog(
        'Erreur chargement dashboard client: ',
        failed ? failed.reason : (auth.errorMessage ?? chat.error),
      );
      if (shownRef.current) setNotice(DASHBOARD_TEXTS.notice);
    }
  }, [auth, chat, shownRef]);

  // The spinner is switched on before the load starts and off in finally, so it stops after a
  // failure as well as after a success. Without that step the control would keep turning.
  const onRefresh = () => {
    setRefreshing(true);
    void loadData().finally(() => {
      if (shownRef.current) setRefreshing(false);
    });
  };

  /** Opens the KYC screen; a success (exactly true) refreshes the user. */
  const fillKyc = async () => {
    // Waits until the KYC screen has closed. Leaving it with the back action gives no true, so
    // nothing is fetched; after a success the new status reaches the page through the auth store.
    const result = await pushNamedForResult(KYC_ROUTE);
    if (result === true && shownRef.current) await auth.fetchCurrentUser();
  };

  // Shows the dialog and waits for its answer. The status and comment are fixed when it opens, so
  // a profile change while it is up does not alter its text.
  const showKycRequiredDialog = async (status: string, comment: string | null) => {
    const choice = await modal.present<'fill'>('dialog', (close) => (
      <KycRequiredDialog status={status} comment={comment} close={close} />
    ));
    // The KYC screen is pushed after the dialog has answered, not from inside its button. Any
    // answer other than 'fill', such as the null sent by the close button, ends the flow here.
    if (choice === 'fill') await fillKyc();
  };

  // Reached from the deposit card when the last render saw an approved profile. The status is
  // checked a second time here, so an approval withdrawn in the meantime leads to the dialog and
  // not to the request page.
  const openRequestFlow = async () => {
    // Read at the tap: the profile may have changed since this build.
    const current = auth.clientProfile;
    if (current !== null && current.kycStatus === 'approved') {
      pushNamed(SERVICE_REQUEST_ROUTE);
      return;
    }
    // If the profile has disappeared since the render, the dialog opens as for a file that was not
    // submitted, with no comment.
    await showKycRequiredDialog(current?.kycStatus ?? 'not_submitted', current?.kycReviewComment ?? null);
  };

  const openConversation = (conversation: ChatConversation) => {
    const route = conversationRoute(conversation);
    // A conversation for which the helper gives no route makes the tap do nothing.
    if (route === null) return;
    // The list is fetched again once the conversation page closes, whatever it returned, because
    // reading or writing there can change the unread count, the preview and the order shown here.
    void pushNamedForResult(route).then(() => {
      if (shownRef.current) void chat.fetchConversations({ forceRefresh: true });
    });
  };

  // This return must stay below the hooks. Above them, a status moving to or from 'pending' would
  // change the number of hooks run between two renders, which React rejects. The failure notice
  // belongs to the ordinary page, so it is not drawn while the blocker shows.
  if (kycStatus === 'pending') {
    return (
      <KycBlocker
        onProvide={() => {
          void pushNamedForResult(KYC_ROUTE).then(() => {
            // The reload is returned so that the chain waits for it. It runs even when the client
            // comes back without a success, and a changed status then replaces the blocker with
            // the page.
            if (shownRef.current) return loadData();
          });
        }}
        onLogout={() => void auth.logout()}
      />
    );
  }

  const tapAction = (key: ActionKey) => {
    if (key === 'deposit') {
      // Example: with a 'rejected' status the tap opens the dialog straight away with the values
      // of this render; with 'approved' it goes through openRequestFlow, which reads the profile
      // again before moving on.
      void (approved ? openRequestFlow() : showKycRequiredDialog(kycStatus, reviewComment));
    } else {
      pushNamed(key === 'support' ? '/client/support' : '/pronostics');
    }
  };

  return (
    <ScrollView
      testID="client-dashboard-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />
      }
    >
      <CarouselBannerWidget />
      {notice !== null ? <NoticeBanner text={notice} /> : null}
      {approved ? null : (
        <KycBanner status={kycStatus} comment={reviewComment} onFill={() => void fillKyc()} />
      )}
      <SectionTitle title={DASHBOARD_TEXTS.quickActions} />
      <View style={styles.cards}>
        {ACTIONS.map((action) => (
          <ActionCardView key={action.key} card={action} onTap={() => tapAction(action.key)} />
        ))}
      </View>
      <View style={styles.recentTitle}>
        <SectionTitle title={DASHBOARD_TEXTS.recent} />
        {unreadMarker ? (
          <Icon testID="client-dashboard-unread-marker" name="mark-chat-unread" size={22} color={RED} />
        ) : null}
      </View>
      {recent.length === 0 ? (
        <View testID="client-dashboard-no-conversation" style={styles.emptyBlock}>
          <Icon name="chat-bubble" size={36} color={MUTED} />
          <Text style={styles.emptyText}>{DASHBOARD_TEXTS.noRecent}</Text>
        </View>
      ) : (
        recent.map((conversation, index) => (
          <DiscussionItem
            key={`${conversation.key}-${index}`}
            conversation={conversation}
            onTap={() => openConversation(conversation)}
          />
        ))
      )}
    </ScrollView>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionText}>{title}</Text>
    </View>
  );
}

/**
 * The title is fixed, whatever the cause of the failure; just the body text comes from the caller.
 */
function NoticeBanner({ text }: { text: string }) {
  return (
    <View testID="client-dashboard-notice" style={styles.orangeBox}>
      <Icon name="wifi-off" size={22} color={ORANGE} />
      <View style={styles.boxTexts}>
        <Text style={styles.boxTitle}>{DASHBOARD_TEXTS.noticeTitle}</Text>
        <Text style={styles.boxText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Shown for each status that is neither approved nor pending. The title depends on the status
 * alone, while the body depends on the comment alone, so a comment is displayed even when the file
 * was not rejected.
 */
function KycBanner({
  status,
  comment,
  onFill,
}: {
  status: string;
  comment: string | null;
  onFill: () => void;
}) {
  const title = status === 'rejected' ? DASHBOARD_TEXTS.kycRejected : DASHBOARD_TEXTS.kycRequired;
  const text = comment !== null && comment !== '' ? comment : DASHBOARD_TEXTS.kycBannerDefault;
  return (
    <View testID="client-dashboard-kyc-banner" style={styles.orangeBox}>
      <Icon name="verified-user" size={22} color={ORANGE} />
      <View style={styles.boxTexts}>
        <Text style={styles.boxTitle}>{title}</Text>
        <Text style={styles.boxText}>{text}</Text>
        <Pressable
          testID="client-dashboard-kyc-fill"
          accessibilityRole="button"
          onPress={onFill}
          style={styles.textButton}
        >
          <Text style={styles.textButtonLabel}>{DASHBOARD_TEXTS.fillKyc}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ActionCardView({ card, onTap }: { card: ActionCard; onTap: () => void }) {
  // The gradient needs an id that can stand inside url(#...). useId may return punctuation such as
  // colons, so all but letters and digits are removed: ':r3:' gives 'cardr3'. The 'card' prefix
  // makes the id start with a letter.
  const id = `card${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Pressable
      testID={`client-dashboard-action-${card.key}`}
      accessibilityRole="button"
      accessibilityLabel={`${card.title}, ${card.subtitle}`}
      onPress={onTap}
      style={styles.card}
    >
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={card.colors[0]} />
            <Stop offset="1" stopColor={card.colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      <View style={styles.cardIcon}>
        <Icon name={card.icon} size={24} color={WHITE} />
      </View>
      <View>
        <Text numberOfLines={1} style={styles.cardTitle}>
          {card.title}
        </Text>
        <Text numberOfLines={2} style={styles.cardSubtitle}>
          {card.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A broadcast gets the campaign icon on an amber disc; any other conversation gets the initial
 * taken from the same title the row displays. The badge is left out at 0 and shows the full number
 * otherwise, without a cap.
 */
function DiscussionItem({ conversation, onTap }: { conversation: ChatConversation; onTap: () => void }) {
  const broadcast = conversation.isBroadcast;
  const title = conversationTitle(conversation);
  const preview = conversation.preview;
  const unread = conversation.unreadCount;
  // Built from the conversation key, and reused with '-badge' added, so a test can find the badge
  // of one given row.
  const testID = `client-dashboard-conversation-${conversation.key}`;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.item}>
      <View>
        <View style={[styles.avatar, broadcast ? styles.avatarBroadcast : styles.avatarPlain]}>
          {broadcast ? (
            <Icon name="campaign" size={22} color={WHITE} />
          ) : (
            <Text style={styles.avatarText}>{conversationInitial(title)}</Text>
          )}
        </View>
        {unread > 0 ? (
          <View testID={`${testID}-badge`} style={styles.badge}>
            <Text style={styles.badgeText}>{String(unread)}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.itemTexts}>
        <Text numberOfLines={1} style={styles.itemTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.itemPreview}>
          {preview}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={MUTED} />
    </Pressable>
  );
}

/**
 * The comment matters for a rejected file alone: it follows the prefix, and null is replaced by
 * the default sentence. For any other status the comment is ignored and the mandatory text is
 * shown.
 */
function KycRequiredDialog({
  status,
  comment,
  close,
}: {
  status: string;
  comment: string | null;
  /**
   * The two buttons are told apart by the value they pass: null to dismiss, 'fill' to continue.
   * showKycRequiredDialog compares against that same word, so both must change together.
   */
  close: ModalClose<'fill'>;
}) {
  const rejected = status === 'rejected';
  const title = rejected ? DASHBOARD_TEXTS.kycRejected : DASHBOARD_TEXTS.dialogMandatory;
  const text = rejected
    ? DASHBOARD_TEXTS.dialogRejectedPrefix + (comment ?? DASHBOARD_TEXTS.dialogRejectedDefault)
    : DASHBOARD_TEXTS.dialogMandatoryText;
  return (
    <View testID="client-kyc-required-dialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text testID="client-kyc-required-text" style={styles.dialogText}>
        {text}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable
          testID="client-kyc-dialog-close"
          accessibilityRole="button"
          onPress={() => close(null)}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogButtonLabel}>{DASHBOARD_TEXTS.close}</Text>
        </Pressable>
        <Pressable
          testID="client-kyc-dialog-fill"
          accessibilityRole="button"
          onPress={() => close('fill')}
          style={[styles.dialogButton, styles.dialogButtonFilled]}
        >
          <Text style={[styles.dialogButtonLabel, styles.dialogButtonFilledLabel]}>
            {DASHBOARD_TEXTS.fillKyc}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Takes the place of the whole dashboard, without a ScrollView, so there is no pull to refresh
 * here. The reload comes from the parent once the client returns from the KYC screen.
 */
function KycBlocker({ onProvide, onLogout }: { onProvide: () => void; onLogout: () => void }) {
  return (
    <View testID="client-dashboard-kyc-blocker" style={styles.blocker}>
      <Icon name="shield" size={72} color={YELLOW} />
      <Text style={styles.blockerTitle}>{DASHBOARD_TEXTS.blockerTitle}</Text>
      <Text style={styles.blockerText}>{DASHBOARD_TEXTS.blockerText}</Text>
      <View style={styles.blockerButton}>
        <CustomButton
          testID="client-kyc-blocker-provide"
          label={DASHBOARD_TEXTS.blockerProvide}
          icon="camera-alt"
          color={AMBER}
          onPressed={onProvide}
        />
      </View>
      <Pressable
        testID="client-kyc-blocker-logout"
        accessibilityRole="button"
        onPress={onLogout}
        style={styles.logoutButton}
      >
        <Text style={styles.logoutLabel}>{DASHBOARD_TEXTS.logout}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some values depend on each other. Two cards of 48.5% leave 3% between them as the gap, so a
 * wider card would break the two-column row. The card's hidden overflow clips the full-size
 * gradient to the rounded corners. The radius 23 is half of the 46 avatar, which makes it a
 * circle, and the badge has a minimum width so that it can grow for longer numbers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12 },
  sectionBar: { width: 4, height: 18, borderRadius: radii.hairline, backgroundColor: ACCENT, marginRight: 8 },
  sectionText: { ...interFont(800), fontSize: 17, color: WHITE },
  recentTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  orangeBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 14,
    padding: 14,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colorWithOpacity(ORANGE, 0.45),
    backgroundColor: colorWithOpacity(ORANGE, 0.14),
  },
  boxTexts: { flex: 1, marginLeft: 10 },
  boxTitle: { ...interFont(800), fontSize: 14, color: WHITE },
  boxText: { ...interFont(400), fontSize: 13, color: colors.text.onDark, marginTop: 4 },
  textButton: { alignSelf: 'flex-start', paddingVertical: 8, paddingRight: 8, marginTop: 4 },
  textButtonLabel: { ...interFont(800), fontSize: 13, color: ORANGE },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '48.5%',
    height: 132,
    borderRadius: radii.sheet,
    overflow: 'hidden',
    padding: 14,
    justifyContent: 'space-between',
  },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  cardTitle: { ...interFont(800), fontSize: 15, color: WHITE },
  cardSubtitle: { ...interFont(500), fontSize: 12, color: 'rgba(255, 255, 255, 0.85)', marginTop: 2 },
  emptyBlock: {
    alignItems: 'center',
    paddingVertical: 28,
    borderRadius: radii.card,
    backgroundColor: SURFACE,
  },
  emptyText: { ...interFont(600), fontSize: 14, color: MUTED, marginTop: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
    borderRadius: radii.card,
    backgroundColor: SURFACE,
  },
  avatar: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  avatarBroadcast: { backgroundColor: AMBER },
  avatarPlain: { backgroundColor: colorWithOpacity(ACCENT, 0.2) },
  avatarText: { ...interFont(900), fontSize: 18, color: ACCENT },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...interFont(800), fontSize: 11, color: WHITE },
  itemTexts: { flex: 1, marginHorizontal: 12 },
  itemTitle: { ...interFont(800), fontSize: 15, color: WHITE },
  itemPreview: { ...interFont(400), fontSize: 13, color: MUTED, marginTop: 3 },
  dialog: { width: '100%', maxWidth: 360, padding: 22, borderRadius: radii.sheet, backgroundColor: WHITE },
  dialogTitle: { ...interFont(800), fontSize: 18, color: colors.text.heading },
  dialogText: { ...interFont(400), fontSize: 14, color: colors.text.secondary, marginTop: 10 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radii.md, marginLeft: 8 },
  dialogButtonFilled: { backgroundColor: colors.brand.primary },
  dialogButtonLabel: { ...interFont(700), fontSize: 14, color: colors.brand.primary },
  dialogButtonFilledLabel: { color: WHITE },
  blocker: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    backgroundColor: PAGE,
  },
  blockerTitle: { ...interFont(900), fontSize: 20, color: WHITE, textAlign: 'center', marginTop: 20 },
  blockerText: {
    ...interFont(400),
    fontSize: 14,
    color: colors.text.onDarkMuted,
    textAlign: 'center',
    marginTop: 12,
    lineHeight: 20,
  },
  blockerButton: { alignSelf: 'stretch', marginTop: 28 },
  logoutButton: { paddingVertical: 10, paddingHorizontal: 16, marginTop: 8 },
  logoutLabel: { ...interFont(700), fontSize: 14, color: MUTED },
});
