import { isJsonObject } from './envelope';

/** What the debug log keeps of a reply: its code and how many rows it carried, never the rows. */
export interface ReplySummary {
  rlt_code: unknown;
  rows?: number;
}

/**
 * Replies carry addresses, room numbers and people's names; a log line about one needs only its
 * code and size. Rows are counted in `data` itself when it is a list, else in its `rows` member.
 */
export function summariseReply(decoded: unknown): ReplySummary | string {
  if (!isJsonObject(decoded)) return Array.isArray(decoded) ? `a list of ${decoded.length}` : typeof decoded;
  const data = decoded['data'];
  const summary: ReplySummary = { rlt_code: decoded['rlt_code'] ?? null };
  if (Array.isArray(data)) summary.rows = data.length;
  else if (isJsonObject(data) && Array.isArray(data['rows'])) summary.rows = data['rows'].length;
  return summary;
}
