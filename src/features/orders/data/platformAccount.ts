import { asInt, asObjectList, asText, isJsonObject, type JsonMap } from '@/core/utils/json';

/** An account of the platform that receives transfers (wallet charges, order payments). */
export class PlatformAccount {
  constructor(
    readonly id: number,
    /** The account's title, e.g. the bank's name. */
    readonly name: string,
    /** The holder's name. */
    readonly accountName: string,
    /** The number to transfer to. */
    readonly accountNumber: string,
    readonly instructions: string | null,
  ) {}

  /** Null when "id" is not a number: an account nobody can refer to is left out of lists. */
  static fromJson(json: JsonMap): PlatformAccount | null {
    const id = asInt(json.id, null);
    if (id === null) return null;
    return new PlatformAccount(
      id,
      asText(json.name),
      asText(json.account_name),
      asText(json.account_number),
      asText(json.instructions, null),
    );
  }

  /**
   * The accounts of a list answer: the data itself when it is a list, or its "items" when it is an
   * object; anything else is empty. Entries that are not objects, or have no id, are skipped.
   */
  static listFrom(data: unknown): PlatformAccount[] {
    const list = isJsonObject(data) ? data.items : data;
    return asObjectList(list, PlatformAccount.fromJson).filter(
      (account): account is PlatformAccount => account !== null,
    );
  }
}
