// The entries of an agent's request histories (leave requests, incident reports), read once from
// the server's maps under the server's keys. A text field is its text or number as written, ""
// for anything else; "status_display" stays null when the server sent none, so the screen's own
// label shows instead.
import { isJsonMap, scalarText, type JsonMap } from './readers';

export type LeaveRequestEntry = Readonly<{
  id: string;
  status: string;
  status_display: string | null;
  start_date: string;
  end_date: string;
  reason: string;
  review_comment: string;
  attachment: string;
}>;

export type ReportEntry = Readonly<{
  id: string;
  status: string;
  status_display: string | null;
  title: string;
  type_display: string;
  description: string;
  response: string;
  attachment: string;
}>;

/** A text or a number as written, "" for anything else. */
function entryText(value: unknown): string {
  return scalarText(value, { flags: false }) ?? '';
}

function displayText(value: unknown): string | null {
  return value === undefined || value === null ? null : entryText(value);
}

export function readLeaveRequestEntry(json: JsonMap): LeaveRequestEntry {
  return {
    id: entryText(json.id),
    status: entryText(json.status),
    status_display: displayText(json.status_display),
    start_date: entryText(json.start_date),
    end_date: entryText(json.end_date),
    reason: entryText(json.reason),
    review_comment: entryText(json.review_comment),
    attachment: entryText(json.attachment),
  };
}

export function readReportEntry(json: JsonMap): ReportEntry {
  return {
    id: entryText(json.id),
    status: entryText(json.status),
    status_display: displayText(json.status_display),
    title: entryText(json.title),
    type_display: entryText(json.type_display),
    description: entryText(json.description),
    response: entryText(json.response),
    attachment: entryText(json.attachment),
  };
}

/** A list, or an object whose "results" is one, read entry by entry; anything else is empty. */
export function historyFromReply<T>(reply: unknown, read: (json: JsonMap) => T): T[] {
  const list = Array.isArray(reply)
    ? reply
    : isJsonMap(reply) && Array.isArray(reply.results)
      ? reply.results
      : [];
  return list.filter(isJsonMap).map(read);
}
