// The page of "/agent/planning": this week's and next week's planning, without the shift.
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/themes/tokens';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePlanningState } from './AgentPlanningTab';
import { PlanningList } from './agentPlanningCards';

const C = colors.agent;

export function AgentPlanningDetailsScreen() {
  // The hook is the one exported by the planning tab, so both pages work from the same logic. The
  // `false` passed here goes with `showShift={false}` below; keep the two in step. The list gets a
  // null title because the app bar already carries one.
  const [view, state] = usePlanningState(false);
  return (
    <View testID="agent-planning-screen" style={styles.page}>
      <BackAppBar
        backTestID="agent-planning-back"
        title="Details de la semaine"
        color={C.text}
        backgroundColor={C.page}
      />
      <PlanningList
        testID="agent-planning-list"
        view={view}
        title={null}
        showShift={false}
        onRefresh={() => void state.onRefresh()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: C.page } });
