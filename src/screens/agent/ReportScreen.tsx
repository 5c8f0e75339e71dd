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
import { interFont } from '../../core/themes/AppTheme';
import { ApiService } from '../../data/services/ApiService';
import { readReportEntry, type ReportEntry } from '../../data/models/HistoryEntry';
import { popWithResult } from '../../main/navigation';
import type { ImageFile } from '../../platform';
import { CustomButton } from '../../widgets/CustomButton';
import { CustomTextField } from '../../widgets/CustomTextField';
import { ErrorSnackBar } from '../../widgets/ErrorSnackBar';
import { Form, useForm } from '../../widgets/Form';
import { Icon, type IconName } from '../../widgets/icons';
import { useSnackbar } from '../../widgets/SnackbarHost';
import {
  failureText,
  fileName,
  pickProofImage,
  RequestTabs,
  useRequestHistory,
  useStillShown,
} from './agentRequestKit';

const REPORTS = '/agents/reports/';

// A light page with red as its accent.
const palette = {
  background: '#F7F7F9',
  card: '#FFFFFF',
  border: '#E0E0E0',
  text: '#1A1A1A',
  muted: '#757575',
  accent: '#D32F2F',
};

const REPORT_TYPES: readonly { key: string; label: string; icon: IconName }[] = [
  { key: 'problem', label: 'Probleme technique', icon: 'error-outline' },
  { key: 'client', label: 'Client difficile', icon: 'person-off' },
  { key: 'suggestion', label: 'Suggestion', icon: 'lightbulb' },
  { key: 'other', label: 'Autre', icon: 'help-outline' },
];

const BADGE_COLORS: Record<string, string> = {
  resolved: '#2E7D32',
  rejected: '#757575',
  processing: '#1976D2',
};
const AMBER = '#FFA000';

function validateTitle(value: string): string | null {
  const title = value.trim();
  if (!title) return 'Titre requis';
  if (title.length < 5) return 'Titre trop court';
  return null;
}

function validateDescription(value: string): string | null {
  const description = value.trim();
  if (!description) return 'Description requise';
  if (description.length < 15) return 'Description trop courte';
  return null;
}

/** The agent's incident reports: a form that sends one, and the history with the answers. */
export function ReportScreen() {
  const messenger = useSnackbar();
  const form = useForm();
  const shown = useStillShown();
  const [tab, setTab] = useState(0);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [reportType, setReportType] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<ImageFile | null>(null);
  const [sending, setSending] = useState(false);
  const {
    history,
    loading,
    reload: _loadHistory,
  } = useRequestHistory(REPORTS, messenger, shown, readReportEntry);
  const sendingRef = useRef(false);

  const _pickProof = async () => {
    const picked = await pickProofImage();
    if (picked && shown.current) setAttachment(picked);
  };

  const _submit = async () => {
    if (!form.validate() || sendingRef.current) return;
    if (!reportType) {
      ErrorSnackBar.show(messenger, 'Selectionnez un type de signalement');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      await ApiService.instance.postMultipartFromOptionalPaths(
        apiUrl(REPORTS),
        { report_type: reportType, title: title.trim(), description: description.trim() },
        attachment ? { attachment: attachment.path } : null,
      );
      if (shown.current) {
        ErrorSnackBar.success(messenger, 'Signalement envoye');
        setReportType(null);
        setAttachment(null);
        setTitle('');
        setDescription('');
        void _loadHistory();
      }
    } catch (error) {
      if (shown.current) ErrorSnackBar.show(messenger, failureText(error));
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  const _buildTypeCard = (type: (typeof REPORT_TYPES)[number]) => {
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

  const _buildProofPicker = () => (
    <Pressable testID="proof-tile" onPress={() => void _pickProof()} style={styles.proof}>
      <Icon name="camera-alt" size={22} color={palette.accent} />
      {attachment ? (
        <>
          <Text style={styles.proofText} numberOfLines={1} ellipsizeMode="tail">
            {fileName(attachment.path)}
          </Text>
          <Pressable testID="proof-remove" onPress={() => setAttachment(null)} hitSlop={8}>
            <Icon name="close" size={20} color={palette.muted} />
          </Pressable>
        </>
      ) : (
        <Text style={styles.proofText}>Ajouter une preuve photo</Text>
      )}
    </Pressable>
  );

  const _buildForm = () => (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Form controller={form}>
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
        <View style={styles.gap} />
        {_buildProofPicker()}
        <View style={styles.gap} />
        <CustomButton
          testID="send-report"
          label={sending ? 'Envoi...' : 'Envoyer le signalement'}
          color={palette.accent}
          onPressed={() => void _submit()}
        />
      </Form>
    </ScrollView>
  );

  const _buildStatusBadge = (entry: ReportEntry) => {
    const status = entry.status || 'pending';
    const color = BADGE_COLORS[status] ?? AMBER;
    const label = entry.status_display ?? status;
    return (
      <View testID="status-badge" style={[styles.badge, { backgroundColor: `${color}22` }]}>
        <Text style={[styles.badgeText, { color }]}>{label}</Text>
      </View>
    );
  };

  const _buildReportCard = (entry: ReportEntry, index: number) => {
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

  const _buildHistory = () => {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator testID="history-loading" color={palette.accent} />
        </View>
      );
    }
    const refresh = (
      <RefreshControl refreshing={false} onRefresh={() => void _loadHistory()} colors={[palette.accent]} />
    );
    if (history.length === 0) {
      return (
        <ScrollView testID="history" contentContainerStyle={styles.empty} refreshControl={refresh}>
          <Icon name="inbox" size={64} color={palette.muted} />
          <Text style={styles.emptyTitle}>Aucun signalement envoye</Text>
        </ScrollView>
      );
    }
    return (
      <ScrollView testID="history" contentContainerStyle={styles.content} refreshControl={refresh}>
        {history.map(_buildReportCard)}
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen} testID="report-screen">
      <View style={styles.appBar}>
        <Pressable testID="back" onPress={() => popWithResult()} hitSlop={8} style={styles.back}>
          <Icon name="arrow-back" size={24} color={palette.text} />
        </Pressable>
        <Text style={styles.title}>Signalements</Text>
        <View style={styles.back} />
      </View>
      <RequestTabs
        labels={['Nouveau', 'Reponses']}
        index={tab}
        onSelect={setTab}
        colors={{
          bar: palette.card,
          active: palette.accent,
          inactive: palette.muted,
          indicator: palette.accent,
        }}
      />
      <View style={styles.screen}>{tab === 0 ? _buildForm() : _buildHistory()}</View>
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
    backgroundColor: palette.card,
  },
  back: { width: 40, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', ...interFont(700), fontSize: 18, color: palette.text },
  content: { padding: 16 },
  gap: { height: 16 },
  heading: { ...interFont(700), fontSize: 15, color: palette.text, marginBottom: 8 },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 8,
    borderRadius: 12,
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
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.accent,
    backgroundColor: palette.card,
  },
  proofText: { flex: 1, marginHorizontal: 12, ...interFont(500), fontSize: 14, color: palette.text },
  card: {
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  cardTitle: { flex: 1, ...interFont(700), fontSize: 15, color: palette.text },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  badgeText: { ...interFont(700), fontSize: 12 },
  grey: { ...interFont(400), fontSize: 13, color: palette.muted, marginTop: 2 },
  proofSent: { ...interFont(600), fontSize: 13, color: palette.accent, marginLeft: 4 },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 10 },
  response: { ...interFont(400), fontSize: 14, color: palette.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { ...interFont(700), fontSize: 16, color: palette.text, marginTop: 12 },
});
