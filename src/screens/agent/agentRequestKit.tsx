// What the leave-request and report screens share: the page with its form and history tabs, the
// history's loading, the sending of a form, failure texts, proof picking and the day chooser.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { debugLog, errorText } from '../../core/log';
import { interFont } from '../../core/themes/AppTheme';
import { failureText } from '../../data/models/readers';
import {
  AgentRequestService,
  type AgentRequestKind,
  type HistoryEntryOf,
} from '../../data/services/AgentRequestService';
import { popWithResult } from '../../navigation/navigation';
import { colors, radii } from '../../core/themes/tokens';
import { Platform, type ImageFile } from '../../platform';
import { CustomButton } from '../../widgets/CustomButton';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Form, useForm } from '../../widgets/Form';
import { Icon } from '../../widgets/icons';
import { useSnackbar, type SnackbarMessenger } from '../../widgets/SnackbarHost';
import { useRefreshableLoad } from '../../widgets/useRefreshableLoad';

export { failureText };

/** A picture from the gallery, written again as a JPEG of quality 75; null when the user cancels. */
async function pickProofImage(): Promise<ImageFile | null> {
  let picked: ImageFile | null;
  try {
    picked = await Platform.imagePicker.pickImage('gallery');
  } catch (error) {
    debugLog('Choix du justificatif impossible: ', errorText(error));
    return null;
  }
  if (!picked) return null;
  try {
    const prepared = await Platform.imagePicker.compressJpeg(picked.path, 75, null);
    return prepared.path ? prepared : picked;
  } catch (error) {
    debugLog('Compression du justificatif ignoree: ', errorText(error));
    return picked;
  }
}

/** The last part of a file path, for the proof tiles. */
export function fileName(path: string): string {
  const cut = path.split(/[\\/]/);
  return cut[cut.length - 1] || path;
}

/**
 * The history of `kind` read once the screen opens, and again on `reload()`. The spinner shows only
 * while nothing is listed yet; a failure keeps the list and shows its text.
 */
function useRequestHistory<K extends AgentRequestKind>(kind: K, messenger: SnackbarMessenger | null) {
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<HistoryEntryOf[K][]>([]);
  const listed = useRef(0);

  const load = useCallback(
    async (isShown: () => boolean) => {
      setLoading(listed.current === 0);
      try {
        const entries = await AgentRequestService.history(kind);
        if (!isShown()) return;
        listed.current = entries.length;
        setHistory(entries);
        setLoading(false);
      } catch (error) {
        if (!isShown()) return;
        setLoading(false);
        ErrorSnackBar.show(messenger, failureText(error));
      }
    },
    [kind, messenger],
  );
  const { reload, isShown } = useRefreshableLoad(load);
  return { history, loading, reload, isShown };
}

/** What a form sends, once it is complete. */
export type RequestForm = {
  fields: Record<string, string>;
  /** The snack bar's text once the server took it. */
  successText: string;
  /** Empties the screen's own fields once sent (the proof is emptied here). */
  clear: () => void;
};

/**
 * A request screen's state: the history, the form with its optional proof, and one form sent at a
 * time; a sent form is cleared and the history read again, a refused one keeps what was typed and
 * shows the server's words.
 */
export function useAgentRequests<K extends AgentRequestKind>(kind: K) {
  const messenger = useSnackbar();
  const form = useForm();
  const { history, loading, reload, isShown } = useRequestHistory(kind, messenger);
  const [attachment, setAttachment] = useState<ImageFile | null>(null);
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);

  const pickProof = useCallback(async () => {
    const picked = await pickProofImage();
    if (picked && isShown()) setAttachment(picked);
  }, [isShown]);
  const removeProof = useCallback(() => setAttachment(null), []);

  /** Validates the fields, then sends what `complete` gives (null: it told the user what is missing). */
  const submit = useCallback(
    async (complete: () => RequestForm | null) => {
      if (!form.validate() || sendingNow.current) return;
      const request = complete();
      if (request === null) return;
      sendingNow.current = true;
      setSending(true);
      try {
        await AgentRequestService.send(kind, request.fields, attachment?.path ?? null);
        if (isShown()) {
          ErrorSnackBar.success(messenger, request.successText);
          setAttachment(null);
          request.clear();
          void reload();
        }
      } catch (error) {
        if (isShown()) ErrorSnackBar.show(messenger, failureText(error));
      } finally {
        sendingNow.current = false;
        if (isShown()) setSending(false);
      }
    },
    [form, kind, attachment, messenger, reload, isShown],
  );

  return {
    messenger,
    form,
    history,
    loading,
    reload,
    sending,
    attachment,
    pickProof,
    removeProof,
    submit,
  };
}

export type AgentRequests<K extends AgentRequestKind> = ReturnType<typeof useAgentRequests<K>>;

/** What the page draws of a screen's requests, its history listing `E`. */
type PageRequests<E> = Omit<AgentRequests<AgentRequestKind>, 'history'> & { history: readonly E[] };

export type RequestPageColors = {
  background: string;
  /** The app bar's and the tabs' background. */
  bar: string;
  text: string;
  muted: string;
  accent: string;
};

/**
 * The page of a request screen: its app bar, the two tabs (the form with its proof and send button,
 * and the history with its answers), the history's spinner, empty state and pull to refresh.
 */
export function AgentRequestPage<E>({
  testID,
  title,
  tabLabels,
  colors,
  fields,
  proofTile,
  sendButton,
  onSend,
  requests,
  renderEntry,
  empty,
  refreshColors,
  children,
}: {
  testID: string;
  title: string;
  tabLabels: readonly [string, string];
  colors: RequestPageColors;
  /** The form's own fields, above the proof tile. */
  fields: ReactNode;
  proofTile: ReactNode;
  sendButton: { testID: string; label: string; sendingLabel: string };
  onSend: () => void;
  requests: PageRequests<E>;
  renderEntry: (entry: E, index: number) => ReactNode;
  /** What the history says while empty, under its icon. */
  empty: ReactNode;
  /** The pull spinner's tint: as the platform's colours (`colors`) or as its tint. */
  refreshColors: 'colors' | 'tint';
  /** Drawn over the page (a chooser). */
  children?: ReactNode;
}) {
  const [tab, setTab] = useState(0);
  const { history, loading, reload } = requests;

  const buildForm = () => (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Form controller={requests.form}>
        {fields}
        <View style={styles.gap} />
        {proofTile}
        <View style={styles.gap} />
        <CustomButton
          testID={sendButton.testID}
          label={requests.sending ? sendButton.sendingLabel : sendButton.label}
          color={colors.accent}
          onPressed={onSend}
        />
      </Form>
    </ScrollView>
  );

  const buildHistory = () => {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator testID="history-loading" color={colors.accent} />
        </View>
      );
    }
    const tint = refreshColors === 'tint' ? { tintColor: colors.accent } : { colors: [colors.accent] };
    const refresh = <RefreshControl refreshing={false} onRefresh={() => void reload()} {...tint} />;
    if (history.length === 0) {
      return (
        <ScrollView testID="history" contentContainerStyle={styles.empty} refreshControl={refresh}>
          <Icon name="inbox" size={64} color={colors.muted} />
          {empty}
        </ScrollView>
      );
    }
    return (
      <ScrollView testID="history" contentContainerStyle={styles.content} refreshControl={refresh}>
        {history.map(renderEntry)}
      </ScrollView>
    );
  };

  const page = { flex: 1, backgroundColor: colors.background };
  return (
    <View style={page} testID={testID}>
      <View style={[styles.appBar, { backgroundColor: colors.bar }]}>
        <Pressable testID="back" onPress={() => popWithResult()} hitSlop={8} style={styles.back}>
          <Icon name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <View style={styles.back} />
      </View>
      <RequestTabs
        labels={tabLabels}
        index={tab}
        onSelect={setTab}
        colors={{ bar: colors.bar, active: colors.accent, inactive: colors.muted, indicator: colors.accent }}
      />
      <View style={page}>{tab === 0 ? buildForm() : buildHistory()}</View>
      {children}
    </View>
  );
}

type TabColors = { bar: string; active: string; inactive: string; indicator: string };

function RequestTabs({
  labels,
  index,
  onSelect,
  colors,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  colors: TabColors;
}) {
  return (
    <View style={[styles.tabs, { backgroundColor: colors.bar }]} accessibilityRole="tablist">
      {labels.map((label, i) => (
        <Pressable
          key={label}
          testID={`tab-${i}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === index }}
          onPress={() => onSelect(i)}
          style={[styles.tab, i === index && { borderBottomColor: colors.indicator }]}
        >
          <Text style={[styles.tabLabel, { color: i === index ? colors.active : colors.inactive }]}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];

/** Local midnight of the day `days` after `day`. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** Local midnight of the day of `moment`. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local day, used as the chooser's row keys. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * The day chooser: every day from `first` to `last`, `initial` marked; a tap picks a day, "Annuler"
 * or the back button cancel.
 */
export function DayPickerModal({
  visible,
  initial,
  first,
  last,
  onPick,
  onCancel,
  accent,
}: {
  visible: boolean;
  initial: Date;
  first: Date;
  last: Date;
  onPick: (day: Date) => void;
  onCancel: () => void;
  accent: string;
}) {
  if (!visible) return null;
  const days: Date[] = [];
  for (let day = dayOf(first); day <= last; day = addDays(day, 1)) days.push(day);
  const chosen = dayKey(initial);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View style={styles.sheet} testID="day-picker">
          <Text style={styles.sheetTitle}>Choisir une date</Text>
          <ScrollView style={styles.days}>
            {days.map((day) => {
              const key = dayKey(day);
              const marked = key === chosen;
              return (
                <Pressable
                  key={key}
                  testID={`day-${key}`}
                  onPress={() => onPick(day)}
                  style={[styles.day, marked && { backgroundColor: accent }]}
                >
                  <Text style={[styles.dayText, marked && styles.dayTextMarked]}>
                    {`${WEEKDAYS[day.getDay()]} ${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable testID="day-picker-cancel" onPress={onCancel} style={styles.cancel}>
            <Text style={[styles.cancelText, { color: accent }]}>Annuler</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 8,
  },
  back: { width: 40, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', ...interFont(700), fontSize: 18 },
  content: { padding: 16 },
  gap: { height: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabLabel: { ...interFont(600), fontSize: 14 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: colors.report.card, borderRadius: radii.xl, padding: 16, maxHeight: '80%' },
  sheetTitle: { ...interFont(700), fontSize: 17, color: colors.report.text, marginBottom: 8 },
  days: { flexGrow: 0 },
  day: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: radii.sm },
  dayText: { ...interFont(500), fontSize: 15, color: colors.report.text },
  dayTextMarked: { color: colors.text.inverse },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12 },
  cancelText: { ...interFont(700), fontSize: 15 },
});
