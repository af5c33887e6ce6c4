import { asInt, asText, type JsonMap } from '@/core/utils/json';

export type DelegateStatus = 'active' | 'suspended';

/** What the owner types for a new delegate. */
export interface NewDelegate {
  fullName: string;
  username: string;
  phone: string;
  password: string;
}

/** A staff account of the store that works its orders and chats. */
export class DelegateModel {
  constructor(
    readonly id: number,
    readonly fullName: string,
    readonly username: string,
    readonly phone: string,
    /** "active" or "suspended" as the service sends it; any other value counts as not active. */
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): DelegateModel {
    return new DelegateModel(
      asInt(json.id),
      asText(json.full_name),
      asText(json.username),
      asText(json.phone),
      asText(json.status, 'active'),
    );
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** The same delegate in the same status. */
  equals(other: DelegateModel): boolean {
    return this.id === other.id && this.status === other.status;
  }
}
