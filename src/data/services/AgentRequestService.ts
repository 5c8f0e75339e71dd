// The agent's leave requests and incident reports: each a history read from one path and a form
// sent to the same path, with an optional proof picture.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import { ApiService } from './ApiService';

export type AgentRequestKind = 'leave' | 'report';

export type HistoryEntry = Record<string, unknown>;

const PATHS: Record<AgentRequestKind, string> = {
  leave: ApiPaths.agentLeaveRequests,
  report: ApiPaths.agentReports,
};

/** A list, or an object whose "results" is one; anything else is an empty history. */
export function historyFromReply(reply: unknown): HistoryEntry[] {
  const list = Array.isArray(reply)
    ? reply
    : reply && typeof reply === 'object' && Array.isArray((reply as HistoryEntry).results)
      ? ((reply as HistoryEntry).results as unknown[])
      : [];
  return list.filter(
    (item): item is HistoryEntry => !!item && typeof item === 'object' && !Array.isArray(item),
  );
}

export const AgentRequestService = {
  async history(kind: AgentRequestKind): Promise<HistoryEntry[]> {
    return historyFromReply(await ApiService.instance.get(apiUrl(PATHS[kind])));
  },

  /** One multipart POST: the form's fields, and the proof as "attachment" when there is one. */
  async send(
    kind: AgentRequestKind,
    fields: Record<string, string>,
    attachmentPath: string | null,
  ): Promise<void> {
    await ApiService.instance.postMultipartFromOptionalPaths(
      apiUrl(PATHS[kind]),
      fields,
      attachmentPath ? { attachment: attachmentPath } : null,
    );
  },
};
