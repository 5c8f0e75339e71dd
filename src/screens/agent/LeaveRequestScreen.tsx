/*
 * Lets an agent send a leave request and read earlier ones with their answers. The dates, the
 * reason and the open calendar are local state, while the attachment, the sending and the
 * messenger come from one useAgentRequests('leave') object that is also handed to
 * AgentRequestPage. A tap on a date tile fills picking, which mounts the calendar, and the chosen
 * day comes back through onPicked into the start or the end date. The end depends on the start:
 * the start has to be chosen first, and moving it can clear the end. Sending hands _complete to
 * requests.submit, so the form is read at that moment.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Clock } from '../../core/clock';
import { interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import type { LeaveRequestEntry } from '../../data/models/HistoryEntry';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Icon } from '../../widgets/icons';
import {
  addDays,
  AgentRequestPage,
  dayOf,
  DayPickerModal,
  fileName,
  useAgentRequests,
} from './agentRequestKit';

// The agent area's dark palette.
const palette = {
  background: colors.agent.page,
  bar: colors.agent.cardDeep,
  card: colors.agent.card,
  border: colors.agent.border,
  text: colors.agent.text,
  muted: colors.agent.muted,
  accent: colors.agent.amber,
  danger: colors.agent.red,
  success: colors.agent.greenSoft,
};

/**
 * Keyed by the raw status of an entry. The pending row is also the colour fallback for a status
 * with no row here and is read without a guard, so it has to stay in the table.
 */
const BADGES: Record<string, { color: string; label: string }> = {
  approved: { color: colors.agent.greenSoft, label: 'approved' },
  rejected: { color: colors.agent.red, label: 'rejected' },
  pending: { color: colors.agent.pending, label: 'En attente' },
};

/**
 * Pads to two digits: 3 becomes "03", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day (not of its UTC instant, which can fall on the day before). */
function _toApiDate(day: Date): string {
  // getMonth() counts from 0, hence the + 1: for 5 March it returns 2 and the text ends in
  // "-03-05".
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** dd/MM/yyyy. */
function _formatDate(day: Date): string {
  // Uses the same local getters as _toApiDate, so the day shown on a tile is the day that is sent.
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/**
 * Returns the message to show, or null when the reason is acceptable. CustomTextField receives it
 * as its validator.
 */
function validateReason(value: string): string | null {
  // Trimmed before measuring, so a reason made only of spaces counts as missing and outer spaces
  // do not help reach the minimum.
  const reason = value.trim();
  if (!reason) return 'Motif requis';
  // Nine characters are refused and ten pass.
  if (reason.length < 10) return 'Motif trop court';
  return null;
}

/** What the card says while the administration has left no comment. */
const STATUS_TEXTS: Record<string, string> = {
  approved: 'Votre demande a été approuvée.',
  rejected: "Votre demande n'a pas été acceptée.",
};
/**
 * The fallback for any status without an entry in STATUS_TEXTS, which covers pending, an empty
 * status and an unknown one.
 */
const PENDING_TEXT = "Votre demande est en cours d'examen par nos services.";

/** The longest leave, in days after its start. */
const MAX_LEAVE_DAYS = 30;
/**
 * Set in the same step that clears the end date, so the agent learns why a date already chosen has
 * gone.
 */
const END_CLEARED = 'Date de fin effacée : elle ne convient plus à la nouvelle date de début.';

/**
 * Null means no calendar is open. Otherwise which tells onPicked the date to fill, and first and
 * last bound the days offered.
 */
type Picking = { which: 'start' | 'end'; initial: Date; first: Date; last: Date } | null;

/** The agent's leave requests: a form that sends one, and the history with the answers. */
export function LeaveRequestScreen() {
  const requests = useAgentRequests('leave');
  const { messenger, attachment } = requests;
  const [reason, setReason] = useState('');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);
  // Non-null only between a start change that cleared the end and the next end choice or form
  // reset.
  const [endDateNote, setEndDateNote] = useState<string | null>(null);
  const [picking, setPicking] = useState<Picking>(null);

  const _selectStartDate = () => {
    // Read at each tap rather than once per mount, so a screen left open overnight offers the new
    // day.
    const today = dayOf(new Date(Clock.now()));
    // The calendar opens on today even when a start was already chosen, and reaches 365 days
    // ahead.
    setPicking({ which: 'start', initial: today, first: today, last: addDays(today, 365) });
  };

  const _selectEndDate = () => {
    // Both bounds of the end calendar are computed from the start, so without one there is nothing
    // to open.
    if (!startDate) {
      ErrorSnackBar.show(messenger, 'Selectionnez d abord la date de debut');
      return;
    }
    // The first day offered is the start itself, so a leave of one day is possible. The last is 30
    // days later: a start on 1 March allows an end up to 31 March.
    setPicking({
      which: 'end',
      initial: startDate,
      first: startDate,
      last: addDays(startDate, MAX_LEAVE_DAYS),
    });
  };

  const onPicked = (day: Date) => {
    // picking is the value captured by this render, so which stays usable although the next line
    // closes the calendar.
    const which = picking?.which;
    setPicking(null);
    if (which === 'start') {
      setStartDate(day);
      // The end must still lie within the leave's bounds from the new start.
      if (endDate && (endDate < day || endDate > addDays(day, MAX_LEAVE_DAYS))) {
        // Both comparisons are strict. With an end on the 5th, moving the start to the 10th clears
        // it; with an end on the 20th the same move keeps it. An end equal to the new start or
        // exactly 30 days after it also stays.
        setEndDate(null);
        setEndDateNote(END_CLEARED);
      }
    } else if (which === 'end') {
      setEndDate(day);
      // A fresh end was chosen within the current bounds, so the explanation for the cleared one
      // no longer applies.
      setEndDateNote(null);
    }
  };

  // Builds what requests.submit needs from the current form, or returns null after telling the
  // agent that the period is incomplete.
  const _complete = () => {
    if (!startDate || !endDate) {
      ErrorSnackBar.show(messenger, 'Selectionnez la periode du conge');
      return null;
    }
    // Dates leave as plain local days and the reason without its outer spaces, the same trimmed
    // text that validateReason measures.
    return {
      fields: { start_date: _toApiDate(startDate), end_date: _toApiDate(endDate), reason: reason.trim() },
      successText: 'Demande de conge envoyee',
      // Handed over as a function instead of being run here, so building the request does not
      // empty the form. It resets the dates, the note and the reason; the attachment belongs to
      // requests and is not touched.
      clear: () => {
        setStartDate(null);
        setEndDate(null);
        setEndDateNote(null);
        setReason('');
      },
    };
  };

  // Shared by the start and end tiles; a null value shows the prompt instead of a date.
  const _buildDatePicker = (label: string, value: Date | null, onPress: () => void, testID: string) => (
    <Pressable testID={testID} onPress={onPress} style={styles.tile}>
      <Icon name="calendar-today" size={22} color={palette.accent} />
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={styles.tileValue}>{value ? _formatDate(value) : 'Sélectionner une date'}</Text>
      </View>
    </Pressable>
  );

  // The whole tile stays pressable once a file is attached, so a tap on it calls pickProof again.
  // The nested delete button takes its own touch, so removing the file does not also open the
  // picker.
  const _buildProofPicker = () => (
    <Pressable testID="proof-tile" onPress={() => void requests.pickProof()} style={styles.tile}>
      {attachment ? (
        <>
          <Icon name="check-circle" size={22} color={palette.success} />
          <View style={styles.tileText}>
            <Text style={styles.tileLabel}>Fichier ajouté avec succès</Text>
            <Text style={styles.tileValue} numberOfLines={1} ellipsizeMode="tail">
              {fileName(attachment.path)}
            </Text>
          </View>
          <Pressable testID="proof-remove" onPress={requests.removeProof} hitSlop={8}>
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

  // The note sits directly under the end tile, next to the date it explains, and takes no room
  // when there is none.
  const _buildFields = () => (
    <>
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
    </>
  );

  const _buildStatusBadge = (entry: LeaveRequestEntry) => {
    // Uses || rather than ??, so an empty status is treated as pending too.
    const status = entry.status || 'pending';
    const known = BADGES[status];
    const color = known?.color ?? BADGES.pending.color;
    // The entry's own display text wins, then the label from BADGES, then the raw status. An
    // unlisted status without display text therefore shows its raw name in the pending colour.
    const label = entry.status_display ?? known?.label ?? status;
    // Appending 33 gives a background of 51/255, one fifth opacity, from the border colour. This
    // works only while the badge colours are six-digit hex strings.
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
    // A comment made only of spaces becomes empty here, and the card then shows the status
    // sentence instead of an answer.
    const comment = entry.review_comment.trim();
    const statusText = STATUS_TEXTS[entry.status] ?? PENDING_TEXT;
    // An entry without an id falls back to its position for the key, such as "at-2" for the third
    // one.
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

  // The calendar is mounted only while picking is set, so each opening starts from that opening's
  // initial day and bounds. Cancelling just resets picking and leaves both dates as they were.
  return (
    <AgentRequestPage
      testID="leave-request-screen"
      title="Demande de Congés"
      tabLabels={['Nouvelle demande', 'Réponses & Historique']}
      colors={palette}
      fields={_buildFields()}
      proofTile={_buildProofPicker()}
      sendButton={{
        testID: 'send-leave-request',
        label: 'Envoyer la demande',
        sendingLabel: 'Envoi en cours...',
      }}
      onSend={() => void requests.submit(_complete)}
      requests={requests}
      renderEntry={_buildRequestCard}
      refreshColors="tint"
      empty={
        <>
          <Text style={styles.emptyTitle}>Aucune demande envoyée</Text>
          <Text style={styles.emptyText}>Vos demandes de congés apparaîtront ici.</Text>
        </>
      }
    >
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
    </AgentRequestPage>
  );
}

/**
 * tileText is shared by the form tiles and the history cards, so a change there moves both. The
 * note's top margin of -4 eats into the tile's bottom margin of 12, leaving a gap of 8. The chip
 * background appends an alpha to the accent, which again needs a six-digit hex colour.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 12,
    borderRadius: radii.md,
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
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { ...interFont(600), fontSize: 14, color: palette.text },
  badge: { borderWidth: 1, borderRadius: radii.md, paddingHorizontal: 10, paddingVertical: 4 },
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
    borderRadius: radii.md,
    backgroundColor: `${palette.accent}22`,
  },
  chipText: { ...interFont(600), fontSize: 12, color: palette.accent, marginLeft: 4 },
  answer: { marginTop: 10, padding: 10, borderRadius: radii.sm, backgroundColor: palette.background },
  pendingText: { ...interFont(400), fontSize: 13, color: palette.muted, fontStyle: 'italic' },
  fieldNote: { ...interFont(400), fontSize: 12, color: palette.danger, marginTop: -4, marginBottom: 8 },
  emptyTitle: { ...interFont(700), fontSize: 16, color: palette.text, marginTop: 12 },
  emptyText: { ...interFont(400), fontSize: 14, color: palette.muted, marginTop: 4, textAlign: 'center' },
});
