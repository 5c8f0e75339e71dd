// The dashboard tab's rules, apart from the view: what the service launcher offers, the greeting's
// subtitle and chips, the counters, and how a reply's conversations reach the chat store.
import {
  asText,
  isJsonMap,
  isShiftActive,
  type JsonMap,
} from '../../data/models/AgentDashboardReply';

export const QR_START_ROUTE = '/agent/qr-scan';
export const QR_END_ROUTE = '/agent/qr-scan-end';

export type LauncherState = { active: boolean; canStart: boolean; canEnd: boolean };

/**
 * `authorized` null: no reply has said yet whether this is a service phone, so the start waits too.
 * The end is refused only by an exact false, and not at all without a shift.
 */
export function launcherState(shift: JsonMap | null, authorized: boolean | null): LauncherState {
  const active = isShiftActive(shift);
  return {
    active,
    canStart: authorized === true && shift !== null && shift.can_start === true && !active,
    canEnd: shift?.can_end !== false,
  };
}

/** The greeting's second line: the service names (or the bookmaker) and the agency. */
export function heroSubtitle(shift: JsonMap | null, loading: boolean): string {
  if (loading) return 'Chargement du service...';
  if (!shift) return "Aucun service actif aujourd'hui";
  const services = Array.isArray(shift.services) ? shift.services : [];
  const names = services
    .filter(isJsonMap)
    .map((service) => (asText(service.name) ?? '').trim())
    .filter((name) => name !== '')
    .join(' + ');
  // Neither a name nor a bookmaker: "Service" stands in, so the line never starts with " - ".
  const label = names !== '' ? names : (asText(shift.bookmaker) ?? '').trim() || 'Service';
  return `${label} - ${asText(shift.agency) ?? 'Agence'}`;
}

export type HeroChip = { icon: 'verified' | 'forum' | 'warning-amber'; label: string };

export function heroChips(shift: JsonMap | null, active: boolean): HeroChip[] {
  const chips: HeroChip[] = [];
  if (active) chips.push({ icon: 'verified', label: 'En service' });
  const services = shift && Array.isArray(shift.services) ? shift.services : [];
  if (services.length > 1) chips.push({ icon: 'forum', label: `${services.length} services` });
  if (shift?.is_emergency === true) chips.push({ icon: 'warning-amber', label: 'Service d urgence' });
  return chips;
}

export { unreadTotal } from '../chat/conversationRows';

/** The metrics strip stacks its tiles below this width. */
export const METRICS_ROW_MIN_WIDTH = 360;

export function metricsStacked(width: number): boolean {
  return width < METRICS_ROW_MIN_WIDTH;
}

export type ConversationHandOff =
  { kind: 'replace'; list: readonly unknown[] } | { kind: 'fetch' } | { kind: 'empty' };

/**
 * What an accepted reply gives the chat store: its list on a service phone, the store's own fetch
 * when the reply carries none, and nothing at all on a personal phone.
 */
export function conversationHandOff(reply: JsonMap): ConversationHandOff {
  if (reply.service_device_authorized === false) return { kind: 'empty' };
  return Array.isArray(reply.conversations)
    ? { kind: 'replace', list: reply.conversations }
    : { kind: 'fetch' };
}

export const DASHBOARD_RECENT_COUNT = 5;
