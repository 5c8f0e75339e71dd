// Strict readers of the account records: a present value of the wrong type is a broken answer,
// not something to guess around.
export type Json = Readonly<Record<string, unknown>>;

export function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Champ "${key}" invalide: ${expected} attendu`);
}

export function intOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'entier');
  return value;
}

export function requiredInt(json: Json, key: string): number {
  const value = intOrNull(json, key);
  if (value === null) throw wrongType(key, 'entier');
  return value;
}

// Integers and reals are both numbers here; only a non-number is refused.
export function realOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'nombre');
  return value;
}

export function textOrNull(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'texte');
  return value;
}
