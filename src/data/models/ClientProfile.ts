export type ClientProfileJson = {
  id: number;
  loyalty_points: number;
  vip_level: number;
  kyc_status: string;
  kyc_review_comment: string | null;
};

export type ClientProfileFields = {
  readonly id: number;
  readonly loyaltyPoints: number;
  readonly vipLevel: number;
  readonly kycStatus: string;
  readonly kycReviewComment: string | null;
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

function textOrNull(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'texte');
  return value;
}

/** A client's loyalty standing and identity-check state. */
export class ClientProfile implements ClientProfileFields {
  readonly id: number;
  readonly loyaltyPoints: number;
  readonly vipLevel: number;
  readonly kycStatus: string;
  readonly kycReviewComment: string | null;

  constructor(fields: ClientProfileFields) {
    this.id = fields.id;
    this.loyaltyPoints = fields.loyaltyPoints;
    this.vipLevel = fields.vipLevel;
    this.kycStatus = fields.kycStatus;
    this.kycReviewComment = fields.kycReviewComment;
    Object.freeze(this);
  }

  /** Throws a `TypeError` when "id" is missing or a present value has the wrong type. */
  static fromJson(json: Json): ClientProfile {
    const id = intOrNull(json, 'id');
    if (id === null) throw wrongType('id', 'entier');
    return new ClientProfile({
      id,
      loyaltyPoints: intOrNull(json, 'loyalty_points') ?? 0,
      vipLevel: intOrNull(json, 'vip_level') ?? 0,
      kycStatus: textOrNull(json, 'kyc_status') ?? 'not_submitted',
      kycReviewComment: textOrNull(json, 'kyc_review_comment'),
    });
  }

  toJson(): ClientProfileJson {
    return {
      id: this.id,
      loyalty_points: this.loyaltyPoints,
      vip_level: this.vipLevel,
      kyc_status: this.kycStatus,
      kyc_review_comment: this.kycReviewComment,
    };
  }

  get isKycApproved(): boolean {
    return this.kycStatus === 'approved';
  }
}
