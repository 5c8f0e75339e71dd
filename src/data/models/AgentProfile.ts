/*
 * Turns an agent's statistics between the server's snake_case map and a frozen camelCase object.
 * `fromJson` checks and defaults the values before handing them to the constructor, which copies
 * them without checking, and `toJson` writes the same four keys back.
 */
import { intOrNull, type Json, realOrNull, requiredInt } from './jsonFields';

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
    // Comes after the assignments, which would throw on a frozen object; a changed statistic
    // therefore needs a new instance.
    Object.freeze(this);
  }

  /** Throws a `TypeError` when "id" is missing or a present value has the wrong type. */
  static fromJson(json: Json): AgentProfile {
    const id = requiredInt(json, 'id');
    // An absent statistic becomes 0 and can no longer be told from a 0 that was sent: `{ id: 7 }`
    // gives 7, 0, 0, 0.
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
