// The notice cards of the agent area: one look for every "nothing to show here" message.
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '../../core/themes/tokens';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { Icon, type IconName } from '../../widgets/icons';

const C = colors.agent;

export function AgentNotice({
  icon,
  title,
  message,
  color,
  testID,
}: {
  icon: IconName;
  title: string;
  message: string;
  color: string;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colorWithOpacity(color, 0.12), borderColor: colorWithOpacity(color, 0.5) },
      ]}
    >
      <Icon name={icon} size={24} color={color} />
      <View style={styles.texts}>
        {title !== '' ? (
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        ) : null}
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
}

/** The planning views' notice when neither week has a planning. */
export function NoPlanningNotice() {
  return (
    <AgentNotice
      testID="agent-no-planning"
      icon="calendar-today"
      title="Aucune planification"
      message="Votre planning de la semaine apparaitra ici des qu il sera publie."
      color={C.grey}
    />
  );
}

export const PHONE_CHECK_TITLE = 'Vérification du téléphone';
export const PHONE_CHECK_TEXT =
  "Le serveur n'a pas encore confirmé si ce téléphone est un téléphone de service. Vérifiez votre connexion : l'accès s'ouvrira dès sa réponse.";

/** While no reply has said whether this is a service phone: neither a verdict nor a refusal. */
export function PhoneCheckNotice() {
  return (
    <AgentNotice
      testID="agent-phone-check-notice"
      icon="info-outline"
      title={PHONE_CHECK_TITLE}
      message={PHONE_CHECK_TEXT}
      color={C.sky}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.card,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { ...interFont(800), fontSize: 15, color: C.text },
  message: { ...interFont(400), fontSize: 13, color: C.textSoft, marginTop: 2 },
});
