/*
 * Draws the agent's report screen by supplying the parts that differ for reports: type cards, text
 * fields, proof tile, badge and history card. Title, description and type are state of this
 * component, while the proof, the messenger and the sending come from useAgentRequests;
 * AgentRequestPage receives the built parts. Pressing send passes _complete to requests.submit,
 * and _complete answers with either null, after a message about the missing type, or the fields, a
 * success text and a clear callback. The texts are judged by the validators handed to the two
 * fields, so _complete checks the type alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interFont } from '../../core/themes/AppTheme';
import { colors, radii } from '../../core/themes/tokens';
import type { ReportEntry } from '../../data/models/HistoryEntry';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Icon, type IconName } from '../../widgets/icons';
import { AgentRequestPage, fileName, useAgentRequests } from './agentRequestKit';

// A light page with red as its accent.
const palette = {
  background: colors.report.page,
  card: colors.report.card,
  border: colors.report.border,
  text: colors.report.text,
  muted: colors.report.muted,
  accent: colors.report.accent,
};

/**
 * The key is what goes to the server as report_type, so renaming one changes the request; the
 * label is for display. The cards appear in the order of this array.
 */
const REPORT_TYPES: readonly { key: string; label: string; icon: IconName }[] = [
  { key: 'problem', label: 'Probleme technique', icon: 'error-outline' },
  { key: 'client', label: 'Client difficile', icon: 'person-off' },
  { key: 'suggestion', label: 'Suggestion', icon: 'lightbulb' },
  { key: 'other', label: 'Autre', icon: 'help-outline' },
];

/**
 * Statuses absent from this map, "pending" among them, take AMBER when the badge looks its colour
 * up.
 */
const BADGE_COLORS: Record<string, string> = {
  resolved: colors.report.resolved,
  rejected: colors.report.muted,
  processing: colors.report.processing,
};
const AMBER = colors.report.amber;

/**
 * Returns the text to show under the field, or null when the value is acceptable. Length counts
 * after trimming: " Pann " gives 4 and is too short, "  Panne  " gives 5 and passes. The empty
 * check comes first because a blank title would otherwise be reported as too short.
 */
function validateTitle(value: string): string | null {
  const title = value.trim();
  if (!title) return 'Titre requis';
  if (title.length < 5) return 'Titre trop court';
  return null;
}

/**
 * Works like validateTitle with a minimum of 15: "Client agressif" has exactly 15 characters and
 * passes, while a value of spaces only is reported as missing.
 */
function validateDescription(value: string): string | null {
  const description = value.trim();
  if (!description) return 'Description requise';
  if (description.length < 15) return 'Description trop courte';
  return null;
}

/** The agent's incident reports: a form that sends one, and the history with the answers. */
export function ReportScreen() {
  const requests = useAgentRequests('report');
  const { messenger, attachment } = requests;
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Null means that no type is chosen yet. A card press can only replace one key by another; the
  // way back to null is the clear callback.
  const [reportType, setReportType] = useState<string | null>(null);

  // Passed to requests.submit as a function, so it reads the form when the submit asks for it.
  // Null means there is nothing to send, and the agent has already been told why.
  const _complete = () => {
    if (!reportType) {
      ErrorSnackBar.show(messenger, 'Selectionnez un type de signalement');
      return null;
    }
    // The state holds the text as typed, and the validators trim only their own copy, so the
    // trimming is repeated here: "  Panne  " is sent as "Panne".
    return {
      fields: { report_type: reportType, title: title.trim(), description: description.trim() },
      successText: 'Signalement envoye',
      // Resets the state owned by this component; the picked proof belongs to useAgentRequests and
      // is not touched here.
      clear: () => {
        setReportType(null);
        setTitle('');
        setDescription('');
      },
    };
  };

  const _buildTypeCard = (type: (typeof REPORT_TYPES)[number]) => {
    // Selection is derived from the single reportType value, so two cards can never be chosen at
    // once.
    const chosen = type.key === reportType;
    return (
      <Pressable
        key={type.key}
        testID={`type-${type.key}`}
        accessibilityRole="radio"
        accessibilityState={{ selected: chosen }}
        onPress={() => setReportType(type.key)}
        style={[styles.typeCard, chosen ? styles.typeCardChosen : null]}
      >
        <Icon name={type.icon} size={22} color={chosen ? palette.accent : palette.muted} />
        <Text style={[styles.typeLabel, chosen ? styles.typeLabelChosen : null]}>{type.label}</Text>
        {chosen ? <Icon name="done" size={20} color={palette.accent} testID="type-chosen-mark" /> : null}
      </Pressable>
    );
  };

  // The whole tile opens the picker, even when a proof is already there. The remove button is
  // nested inside it and takes its own touches, so removing a proof does not open the picker as
  // well.
  const _buildProofPicker = () => (
    <Pressable testID="proof-tile" onPress={() => void requests.pickProof()} style={styles.proof}>
      <Icon name="camera-alt" size={22} color={palette.accent} />
      {attachment ? (
        <>
          <Text style={styles.proofText} numberOfLines={1} ellipsizeMode="tail">
            {fileName(attachment.path)}
          </Text>
          <Pressable testID="proof-remove" onPress={requests.removeProof} hitSlop={8}>
            <Icon name="close" size={20} color={palette.muted} />
          </Pressable>
        </>
      ) : (
        <Text style={styles.proofText}>Ajouter une preuve photo</Text>
      )}
    </Pressable>
  );

  // Both inputs are controlled by the state above, which is why setting that state to an empty
  // string in clear also empties what the agent sees.
  const _buildFields = () => (
    <>
      <Text style={styles.heading}>Type de signalement</Text>
      {REPORT_TYPES.map(_buildTypeCard)}
      <View style={styles.gap} />
      <CustomTextField
        testID="title-field"
        value={title}
        onChangeText={setTitle}
        label="Titre"
        hint="Resume du probleme"
        validator={validateTitle}
      />
      <View style={styles.gap} />
      <CustomTextField
        testID="description-field"
        value={description}
        onChangeText={setDescription}
        label="Description"
        hint="Decrivez le probleme en detail..."
        maxLines={6}
        validator={validateDescription}
      />
    </>
  );

  const _buildStatusBadge = (entry: ReportEntry) => {
    // The || operator also replaces an empty status, so the lookup and the label below never work
    // with an empty string.
    const status = entry.status || 'pending';
    // An unknown status gets amber instead of no colour. The badge background appends "22" to this
    // value, an alpha of 34 out of 255 or about 13 %, which works for colours written as #RRGGBB.
    const color = BADGE_COLORS[status] ?? AMBER;
    // Only a null or undefined display text falls back to the raw status. With neither a status
    // nor a display text, the badge reads "pending" in amber.
    const label = entry.status_display ?? status;
    return (
      <View testID="status-badge" style={[styles.badge, { backgroundColor: `${color}22` }]}>
        <Text style={[styles.badgeText, { color }]}>{label}</Text>
      </View>
    );
  };

  // The key falls back to the position, such as "at-0", when an entry has no usable id, so that
  // several such entries do not share one key.
  const _buildReportCard = (entry: ReportEntry, index: number) => {
    // An answer made of spaces only becomes empty here and shows the waiting text instead of a
    // blank line.
    const response = entry.response.trim();
    return (
      <View key={entry.id || `at-${index}`} style={styles.card} testID="report-card">
        <View style={styles.row}>
          <Text style={styles.cardTitle}>{entry.title}</Text>
          {_buildStatusBadge(entry)}
        </View>
        <Text style={styles.grey}>{entry.type_display}</Text>
        <Text style={styles.grey}>{entry.description}</Text>
        {entry.attachment ? (
          <View style={styles.row}>
            <Icon name="attach-file" size={16} color={palette.accent} />
            <Text style={styles.proofSent}>Preuve envoyee</Text>
          </View>
        ) : null}
        <View style={styles.divider} />
        {response ? (
          <Text style={styles.response}>{response}</Text>
        ) : (
          <Text style={styles.grey}>Aucune reponse de l administration pour le moment.</Text>
        )}
      </View>
    );
  };

  return (
    <AgentRequestPage
      testID="report-screen"
      title="Signalements"
      tabLabels={['Nouveau', 'Reponses']}
      colors={{ ...palette, bar: palette.card }}
      fields={_buildFields()}
      proofTile={_buildProofPicker()}
      sendButton={{ testID: 'send-report', label: 'Envoyer le signalement', sendingLabel: 'Envoi...' }}
      onSend={() => void requests.submit(_complete)}
      requests={requests}
      renderEntry={_buildReportCard}
      refreshColors="colors"
      empty={<Text style={styles.emptyTitle}>Aucun signalement envoye</Text>}
    />
  );
}

/**
 * In the style arrays the chosen variants come after the base styles and override them: the border
 * goes from 1 to 2, and the "0D" suffix tints the background with an alpha of 13 out of 255, about
 * 5 %.
 */
const styles = StyleSheet.create({
  gap: { height: 16 },
  heading: { ...interFont(700), fontSize: 15, color: palette.text, marginBottom: 8 },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 8,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  typeCardChosen: { borderWidth: 2, borderColor: palette.accent, backgroundColor: `${palette.accent}0D` },
  typeLabel: { flex: 1, marginLeft: 12, ...interFont(500), fontSize: 14, color: palette.text },
  typeLabelChosen: { ...interFont(700) },
  proof: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.accent,
    backgroundColor: palette.card,
  },
  proofText: { flex: 1, marginHorizontal: 12, ...interFont(500), fontSize: 14, color: palette.text },
  card: {
    padding: 14,
    marginBottom: 12,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  cardTitle: { flex: 1, ...interFont(700), fontSize: 15, color: palette.text },
  badge: { borderRadius: radii.md, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  badgeText: { ...interFont(700), fontSize: 12 },
  grey: { ...interFont(400), fontSize: 13, color: palette.muted, marginTop: 2 },
  proofSent: { ...interFont(600), fontSize: 13, color: palette.accent, marginLeft: 4 },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 10 },
  response: { ...interFont(400), fontSize: 14, color: palette.text },
  emptyTitle: { ...interFont(700), fontSize: 16, color: palette.text, marginTop: 12 },
});
