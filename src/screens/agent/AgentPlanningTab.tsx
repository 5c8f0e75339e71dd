// The agent home's "Programme" tab: the shift of the day and this week's and next week's planning.
import { useEffect, useState } from 'react';

import { AgentPlanningState, PLANNING_OPENING, type PlanningView } from './AgentPlanningState';
import { PlanningList } from './agentPlanningCards';

/** The view's state, loaded once after the first frame; `forcedPull` sends "?force_refresh=true". */
export function usePlanningState(forcedPull: boolean): [PlanningView, AgentPlanningState] {
  const [view, setView] = useState<PlanningView>(PLANNING_OPENING);
  const [state] = useState(() => new AgentPlanningState(setView, forcedPull));
  useEffect(() => {
    state.open();
    void state.loadPlanning();
    return () => state.close();
  }, [state]);
  return [view, state];
}

export function AgentPlanningTab() {
  const [view, state] = usePlanningState(true);
  return (
    <PlanningList
      testID="agent-planning-tab"
      view={view}
      title="Mon Programme"
      showShift
      onRefresh={() => void state.onRefresh()}
    />
  );
}
