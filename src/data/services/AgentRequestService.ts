// The agent's leave requests and incident reports: each a history read from one path and a form
// sent to the same path, with an optional proof picture.
import { ApiPaths, apiUrl } from '../../core/constants/AppConstants';
import {
  historyFromReply,
  readLeaveRequestEntry,
  readReportEntry,
  type LeaveRequestEntry,
  type ReportEntry,
} from '../models/HistoryEntry';
import type { JsonMap } from '../models/readers';
import { ApiService } from './ApiService';

export type AgentRequestKind = 'leave' | 'report';

/** The entry each kind's history lists. */
export type HistoryEntryOf = { leave: LeaveRequestEntry; report: ReportEntry };

const PATHS: Record<AgentRequestKind, string> = {
  leave: ApiPaths.agentLeaveRequests,
  report: ApiPaths.agentReports,
};

const READERS: { [K in AgentRequestKind]: (json: JsonMap) => HistoryEntryOf[K] } = {
  leave: readLeaveRequestEntry,
  report: readReportEntry,
};

export const AgentRequestService = {
  async history<K extends AgentRequestKind>(kind: K): Promise<HistoryEntryOf[K][]> {
    return historyFromReply(await ApiService.instance.get(apiUrl(PATHS[kind])), READERS[kind]);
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
