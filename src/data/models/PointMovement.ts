// A movement of the client's loyalty points ("recent_point_movements" of "/loyalty/me/"), read once
// under the server's keys. The server sends integers; any other amount reads as 0.
import { isJsonMap, stringForm, wholeOfNumber, type JsonMap } from './readers';

export type PointMovement = Readonly<{
  /** Where the movement stands in the server's list (entries that are no map are skipped). */
  position: number;
  points_amount: number;
  balance_after: number;
  /** Null when the server sent none. */
  description: string | null;
}>;

function amountOf(value: unknown): number {
  return wholeOfNumber(value) ?? 0;
}

export function readPointMovement(json: JsonMap, position: number): PointMovement {
  return {
    position,
    points_amount: amountOf(json.points_amount),
    balance_after: amountOf(json.balance_after),
    description: stringForm(json.description),
  };
}

export function readPointMovements(list: readonly unknown[]): PointMovement[] {
  const movements: PointMovement[] = [];
  list.forEach((entry, position) => {
    if (isJsonMap(entry)) movements.push(readPointMovement(entry, position));
  });
  return movements;
}
