/*
 * Holds a client's loyalty and identity-check values in a frozen object, built from the server's
 * map by `fromJson` and written back under the same keys by `toJson`. The constructor copies its
 * fields unchecked, so the defaults apply only to objects made through `fromJson`.
 */
import { intOrNull, type Json, requiredInt, textOrNull } from './jsonFields';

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
    const id = requiredInt(json, 'id');
    // `{ id: 5 }` gives 0 points, level 0, "not_submitted" and a null comment: the comment alone
    // has no default, so null keeps meaning there is none.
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
    // An exact, case-sensitive match: the default "not_submitted" and a status unknown to the app
    // both count as not approved.
    return this.kycStatus === 'approved';
  }
}
