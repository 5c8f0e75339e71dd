// What the leave-request and report screens share: their history and its loading, failure texts,
// proof picking, the two-tab bar and the day chooser.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiUrl } from '../../core/constants/AppConstants';
import { debugLog, errorText } from '../../core/log';
import { interFont } from '../../core/themes/AppTheme';
import { historyFromReply } from '../../data/models/HistoryEntry';
import { failureText, type JsonMap } from '../../data/models/readers';
import { ApiService } from '../../data/services/ApiService';
import { Platform, type ImageFile } from '../../platform';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import type { SnackbarMessenger } from '../../widgets/SnackbarHost';

export { failureText };

/** A picture from the gallery, written again as a JPEG of quality 75; null when the user cancels. */
export async function pickProofImage(): Promise<ImageFile | null> {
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

/** True while the component is shown; awaited steps check it before changing anything. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The history read from `path` once the screen opens, and again on `reload()`. The spinner shows only
 * while nothing is listed yet; a failure keeps the list and shows its text.
 */
export function useRequestHistory<T>(
  path: string,
  messenger: SnackbarMessenger | null,
  shown: { readonly current: boolean },
  readEntry: (json: JsonMap) => T,
): { history: T[]; loading: boolean; reload: () => Promise<void> } {
  const [loading, setLoading] = useState(true);
  const [history, setHistory] = useState<T[]>([]);
  const historyRef = useRef(history);
  useEffect(() => {
    historyRef.current = history;
  }, [history]);

  const reload = async () => {
    setLoading(historyRef.current.length === 0);
    try {
      const reply = await ApiService.instance.get(apiUrl(path));
      if (!shown.current) return;
      setHistory(historyFromReply(reply, readEntry));
      setLoading(false);
    } catch (error) {
      if (!shown.current) return;
      setLoading(false);
      ErrorSnackBar.show(messenger, failureText(error));
    }
  };

  useEffect(() => {
    void reload();
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { history, loading, reload };
}

export type TabColors = { bar: string; active: string; inactive: string; indicator: string };

export function RequestTabs({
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
  sheet: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, maxHeight: '80%' },
  sheetTitle: { ...interFont(700), fontSize: 17, color: '#1A1A1A', marginBottom: 8 },
  days: { flexGrow: 0 },
  day: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  dayText: { ...interFont(500), fontSize: 15, color: '#1A1A1A' },
  dayTextMarked: { color: '#FFFFFF' },
  cancel: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12 },
  cancelText: { ...interFont(700), fontSize: 15 },
});
