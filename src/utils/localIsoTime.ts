import { Clock } from '../core/clock';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as ISO-8601 without a zone designator, e.g. "2026-12-21T13:05:26.123". */
export function localIsoText(ms: number = Clock.now()): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
