/*
 * Reads one review from the service into an immutable record, with texts that are missing becoming
 * null and numbers becoming 0. The person shown comes from either of two keys, depending on which
 * one identifies somebody.
 */
import { ActorIdentity } from '@/core/identity/actorIdentity';
import { asInt, asText, type JsonMap } from '@/core/utils/json';

/** A review of a store or an order, with the merchant's reply. */
export class ReviewModel {
  /** The merchant's reply is sent for this id. */
  readonly id: number;
  /** The number of stars. */
  readonly rating: number;
  readonly comment: string | null;
  readonly merchantReply: string | null;
  readonly author: ActorIdentity | null;
  readonly createdAt: string | null;

  constructor(fields: {
    id: number;
    rating: number;
    comment?: string | null;
    merchantReply?: string | null;
    author?: ActorIdentity | null;
    createdAt?: string | null;
  }) {
    this.id = fields.id;
    this.rating = fields.rating;
    this.comment = fields.comment ?? null;
    this.merchantReply = fields.merchantReply ?? null;
    this.author = fields.author ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * The author wins over the customer, which is used when the author is missing or names nobody,
   * as with an empty object. The rating is read as an integer, so a 4.5 would lose its half.
   */
  static fromJson(json: JsonMap): ReviewModel {
    return new ReviewModel({
      id: asInt(json.id),
      rating: asInt(json.rating),
      comment: asText(json.comment, null),
      merchantReply: asText(json.merchant_reply, null),
      author: ActorIdentity.tryParse(json.author) ?? ActorIdentity.tryParse(json.customer),
      createdAt: asText(json.created_at, null),
    });
  }
}
