export type AgentProfileJson = {
  id: number;
  conversations_handled: number;
  average_first_response_seconds: number;
  anomalies_count: number;
};

export type AgentProfileFields = {
  readonly id: number;
  readonly conversationsHandled: number;
  readonly averageFirstResponseSeconds: number;
  readonly anomaliesCount: number;
};

type Json = Readonly<Record<string, unknown>>;

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`Champ "${key}" invalide: ${expected} attendu`);
}

function intOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'entier');
  return value;
}

// Integers and reals are both numbers here; only a non-number is refused.
function realOrNull(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'nombre');
  return value;
}

/** An agent's statistics. */
export class AgentProfile implements AgentProfileFields {
  readonly id: number;
  readonly conversationsHandled: number;
  readonly averageFirstResponseSeconds: number;
  readonly anomaliesCount: number;

  constructor(fields: AgentProfileFields) {
    this.id = fields.id;
    this.conversationsHandled = fields.conversationsHandled;
    this.averageFirstResponseSeconds = fields.averageFirstResponseSeconds;
    this.anomaliesCount = fields.anomaliesCount;
    Object.freeze(this);
  }

  /** Throws a `TypeError` when "id" is missing or a present value has the wrong type. */
  static fromJson(json: Json): AgentProfile {
    const id = intOrNull(json, 'id');
    if (id === null) throw wrongType('id', 'entier');
    return new AgentProfile({
      id,
      conversationsHandled: intOrNull(json, 'conversations_handled') ?? 0,
      averageFirstResponseSeconds: realOrNull(json, 'average_first_response_seconds') ?? 0,
      anomaliesCount: intOrNull(json, 'anomalies_count') ?? 0,
    });
  }

  toJson(): AgentProfileJson {
    return {
      id: this.id,
      conversations_handled: this.conversationsHandled,
      average_first_response_seconds: this.averageFirstResponseSeconds,
      anomalies_count: this.anomaliesCount,
    };
  }
}
