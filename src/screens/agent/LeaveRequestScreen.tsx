import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { apiUrl } from '../../core/constants/AppConstants';
import { Clock } from '../../core/clock';
import { interFont } from '../../core/themes/AppTheme';
import { ApiService } from '../../data/services/ApiService';
import { readLeaveRequestEntry, type LeaveRequestEntry } from '../../data/models/HistoryEntry';
import { popWithResult } from '../../main/navigation';
import type { ImageFile } from '../../platform';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Form, useForm } from '../../widgets/Form';
import { Icon } from '../../widgets/icons';
import { useSnackbar } from '../../widgets/SnackbarHost';
import {
  addDays,
  dayOf,
  DayPickerModal,
  failureText,
  fileName,
  pickProofImage,
  RequestTabs,
  useRequestHistory,
  useStillShown,
} from './agentRequestKit';

const LEAVE_REQUESTS = '/agents/leave-requests/';

// The agent area's dark palette.
const palette = {
  background: '#0F172A',
  bar: '#111827',
  card: '#1E293B',
  border: '#334155',
  text: '#F8FAFC',
  muted: '#94A3B8',
  accent: '#F59E0B',
  danger: '#EF4444',
  success: '#22C55E',
};

const BADGES: Record<string, { color: string; label: string }> = {
  approved: { color: '#22C55E', label: 'approved' },
  rejected: { color: '#EF4444', label: 'rejected' },
  pending: { color: '#EAB308', label: 'En attente' },
};

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day (not of its UTC instant, which can fall on the day before). */
function _toApiDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** dd/MM/yyyy. */
function _formatDate(day: Date): string {
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

function validateReason(value: string): string | null {
  const reason = value.trim();
  if (!reason) return 'Motif requis';
  if (reason.length < 10) return 'Motif trop court';
  return null;
}

/** What the card says while the administration has left no comment. */
const STATUS_TEXTS: Record<string, string> = {
  approved: 'Votre demande a été approuvée.',
  rejected: "Votre demande n'a pas été acceptée.",
};
const PENDING_TEXT = "Votre demande est en cours d'examen par nos services.";

/** The longest leave, in days after its start. */
const MAX_LEAVE_DAYS = 30;
const END_CLEARED = 'Date de fin effacée : elle ne convient plus à la nouvelle date de début.';

type Picking = { which: 'start' | 'end'; initial: Date; first: Date; last: Date } | null;

/** The agent's leave requests: a form that sends one, and the history with the answers. */
export function LeaveRequestScreen() {
  const messenger = useSnackbar();
  const form = useForm();
  const shown = useStillShown();
  const [tab, setTab] = useState(0);
  const [reason, setReason] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [endDateNote, setEndDateNote] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<ImageFile | null>(null);
  const [sending, setSending] = useState(false);
  const [picking, setPicking] = useState<Picking>(null);
  const {
    history,
    loading,
    reload: _loadHistory,
  } = useRequestHistory(LEAVE_REQUESTS, messenger, shown, readLeaveRequestEntry);
  const sendingRef = useRef(false);

  const _selectStartDate = () => {
    const today = dayOf(new Date(Clock.now()));
    setPicking({ which: 'start', initial: today, first: today, last: addDays(today, 365) });
  };

  const _selectEndDate = () => {
    if (!startDate) {
      ErrorSnackBar.show(messenger, 'Selectionnez d abord la date de debut');
      return;
    }
    setPicking({
      which: 'end',
      initial: startDate,
      first: startDate,
      last: addDays(startDate, MAX_LEAVE_DAYS),
    });
  };

  const onPicked = (day: Date) => {
    const which = picking?.which;
    setPicking(null);
    if (which === 'start') {
      setStartDate(day);
      // The end must still lie within the leave's bounds from the new start.
      if (endDate && (endDate < day || endDate > addDays(day, MAX_LEAVE_DAYS))) {
        setEndDate(null);
        setEndDateNote(END_CLEARED);
      }
    } else if (which === 'end') {
      setEndDate(day);
      setEndDateNote(null);
    }
  };

  const _pickProof = async () => {
    const picked = await pickProofImage();
    if (picked && shown.current) setAttachment(picked);
  };

  const _submit = async () => {
    if (!form.validate() || sendingRef.current) return;
    if (!startDate || !endDate) {
      ErrorSnackBar.show(messenger, 'Selectionnez la periode du conge');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await ApiService.instance.postMultipartFromOptionalPaths(
        apiUrl(LEAVE_REQUESTS),
        { start_date: _toApiDate(startDate), end_date: _toApiDate(endDate), reason: reason.trim() },
        attachment ? { attachment: attachment.path } : null,
      );
      if (shown.current) {
        ErrorSnackBar.success(messenger, 'Demande de conge envoyee');
        setStartDate(null);
        setEndDate(null);
        setEndDateNote(null);
        setAttachment(null);
        setReason('');
        void _loadHistory();
      }
    } catch (error) {
      if (shown.current) ErrorSnackBar.show(messenger, failureText(error));
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const _buildDatePicker = (label: string, value: Date | null, onPress: () => void, testID: string) => (
    <Pressable testID={testID} onPress={onPress} style={styles.tile}>
      <Icon name="calendar-today" size={22} color={palette.accent} />
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.tileValue}>{value ? _formatDate(value) : 'Sélectionner une date'}</Text>
      </View>
    </Pressable>
  );

  const _buildProofPicker = () => (
    <Pressable testID="proof-tile" onPress={() => void _pickProof()} style={styles.tile}>
      {attachment ? (
        <>
          <Icon name="check-circle" size={22} color={palette.success} />
          <View style={styles.tileText}>
            <Text style={styles.tileLabel}>Fichier ajouté avec succès</Text>
            <Text style={styles.tileValue} numberOfLines={1} ellipsizeMode="tail">
              {fileName(attachment.path)}
            </Text>
          </View>
          <Pressable testID="proof-remove" onPress={() => setAttachment(null)} hitSlop={8}>
            <Icon name="delete" size={22} color={palette.danger} />
          </Pressable>
        </>
      ) : (
        <>
          <Icon name="cloud-upload" size={22} color={palette.accent} />
          <View style={styles.tileText}>
            <Text style={styles.tileLabel}>Justificatif de congé (optionnel)</Text>
            <Text style={styles.tileHint}>Format accepté: Image (max 5Mo)</Text>
          </View>
          <Icon name="chevron-right" size={22} color={palette.muted} />
        </>
      )}
    </Pressable>
  );

  const _buildForm = () => (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Form controller={form}>
        {_buildDatePicker('Date de début', startDate, _selectStartDate, 'start-date-tile')}
        {_buildDatePicker('Date de fin', endDate, _selectEndDate, 'end-date-tile')}
        {endDateNote ? (
          <Text testID="end-date-note" style={styles.fieldNote}>
            {endDateNote}
          </Text>
        ) : null}
        <CustomTextField
          testID="reason-field"
          value={reason}
          onChangeText={setReason}
          label="Motif du congé"
          hint="Expliquez la raison de votre demande..."
          maxLines={4}
          validator={validateReason}
        />
        <View style={styles.gap} />
        {_buildProofPicker()}
        <View style={styles.gap} />
        <CustomButton
          testID="send-leave-request"
          label={sending ? 'Envoi en cours...' : 'Envoyer la demande'}
          color={palette.accent}
          onPressed={() => void _submit()}
        />
      </Form>
    </ScrollView>
  );

  const _buildStatusBadge = (entry: LeaveRequestEntry) => {
    const status = entry.status || 'pending';
    const known = BADGES[status];
    const color = known?.color ?? BADGES.pending.color;
    const label = entry.status_display ?? known?.label ?? status;
    return (
      <View
        testID="status-badge"
        style={[styles.badge, { borderColor: color, backgroundColor: `${color}33` }]}
      >
        <Text style={[styles.badgeText, { color }]}>{label}</Text>
      </View>
    );
  };

  const _buildRequestCard = (entry: LeaveRequestEntry, index: number) => {
    const comment = entry.review_comment.trim();
    const statusText = STATUS_TEXTS[entry.status] ?? PENDING_TEXT;
    return (
      <View key={entry.id || `at-${index}`} style={styles.card} testID="leave-card">
        <View style={styles.row}>
          <Icon name="calendar-today" size={20} color={palette.accent} />
          <View style={styles.tileText}>
            <Text style={styles.cardTitle}>{`Du ${entry.start_date || '-'}`}</Text>
            <Text style={styles.cardTitle}>{`Au ${entry.end_date || '-'}`}</Text>
          </View>
          {_buildStatusBadge(entry)}
        </View>
        <View style={styles.divider} />
        <Text style={styles.caption}>Motif de la demande</Text>
        <Text style={styles.body}>{entry.reason}</Text>
        {entry.attachment ? (
          <View style={styles.chip}>
            <Icon name="attach-file" size={16} color={palette.accent} />
            <Text style={styles.chipText}>Justificatif joint</Text>
          </View>
        ) : null}
        <View style={styles.answer}>
          {comment ? (
            <>
              <Text style={styles.caption}>Réponse de l&apos;administration</Text>
              <Text style={styles.body}>{comment}</Text>
            </>
          ) : (
            <>
              <Text style={styles.caption}>Statut du traitement</Text>
              <Text testID="leave-status-text" style={styles.pendingText}>
                {statusText}
              </Text>
            </>
          )}
        </View>
      </View>
    );
  };

  const _buildHistory = () => {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator testID="history-loading" color={palette.accent} />
        </View>
      );
    }
    const refresh = (
      <RefreshControl refreshing={false} onRefresh={() => void _loadHistory()} tintColor={palette.accent} />
    );
    if (history.length === 0) {
      return (
        <ScrollView testID="history" contentContainerStyle={styles.empty} refreshControl={refresh}>
          <Icon name="inbox" size={64} color={palette.muted} />
          <Text style={styles.emptyTitle}>Aucune demande envoyée</Text>
          <Text style={styles.emptyText}>Vos demandes de congés apparaîtront ici.</Text>
        </ScrollView>
      );
    }
    return (
      <ScrollView testID="history" contentContainerStyle={styles.content} refreshControl={refresh}>
        {history.map(_buildRequestCard)}
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen} testID="leave-request-screen">
      <View style={styles.appBar}>
        <Pressable testID="back" onPress={() => popWithResult()} hitSlop={8} style={styles.back}>
          <Icon name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <Text style={styles.title}>Demande de Congés</Text>
        <View style={styles.back} />
      </View>
      <RequestTabs
        labels={['Nouvelle demande', 'Réponses & Historique']}
        index={tab}
        onSelect={setTab}
        colors={{
          bar: palette.bar,
          active: palette.accent,
          inactive: palette.muted,
          indicator: palette.accent,
        }}
      />
      <View style={styles.screen}>{tab === 0 ? _buildForm() : _buildHistory()}</View>
      {picking ? (
        <DayPickerModal
          visible
          initial={picking.initial}
          first={picking.first}
          last={picking.last}
          onPick={onPicked}
          onCancel={() => setPicking(null)}
          accent={palette.accent}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 8,
    backgroundColor: palette.bar,
  },
  back: { width: 40, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', ...interFont(700), fontSize: 18, color: palette.text },
  content: { padding: 16 },
  gap: { height: 16 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  tileText: { flex: 1, marginHorizontal: 12 },
  tileLabel: { ...interFont(600), fontSize: 14, color: palette.text },
  tileValue: { ...interFont(400), fontSize: 14, color: palette.muted, marginTop: 2 },
  tileHint: { ...interFont(400), fontSize: 12, color: palette.muted, marginTop: 2 },
  card: {
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { ...interFont(600), fontSize: 14, color: palette.text },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...interFont(700), fontSize: 12 },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 10 },
  caption: { ...interFont(600), fontSize: 12, color: palette.muted, marginBottom: 4 },
  body: { ...interFont(400), fontSize: 14, color: palette.text },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: `${palette.accent}22`,
  },
  chipText: { ...interFont(600), fontSize: 12, color: palette.accent, marginLeft: 4 },
  answer: { marginTop: 10, padding: 10, borderRadius: 8, backgroundColor: palette.background },
  pendingText: { ...interFont(400), fontSize: 13, color: palette.muted, fontStyle: 'italic' },
  fieldNote: { ...interFont(400), fontSize: 12, color: palette.danger, marginTop: -4, marginBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { ...interFont(700), fontSize: 16, color: palette.text, marginTop: 12 },
  emptyText: { ...interFont(400), fontSize: 14, color: palette.muted, marginTop: 4, textAlign: 'center' },
});
