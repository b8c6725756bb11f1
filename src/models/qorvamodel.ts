import { type JsonObject, readInt, readString } from "../platform/json.ts";

/** One dilemma. Compared by identity only: two records are the same only if they are one object. */
export class Qorva {
  private constructor(
    readonly id: number | undefined,
    readonly first: string | undefined,
    readonly second: string | undefined,
    readonly votes: number | undefined,
    readonly votes2: number | undefined,
    /** For promotion entries, the link the invitation opens. */
    readonly updatedAt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Keys are read, and their types tested, in this order; the first bad one is reported. */
  static fromJson(json: JsonObject): Qorva {
    const id = readInt(json, "id");
    const first = readString(json, "first");
    const second = readString(json, "second");
    const votes = readInt(json, "votes");
    const votes2 = readInt(json, "votes2");
    readString(json, "created_at");
    const updatedAt = readString(json, "updated_at");
    return new Qorva(id, first, second, votes, votes2, updatedAt);
  }
}

/** Ids of the entries that invite the player to follow the makers. */
export const PROMOTION_IDS: readonly number[] = [9000, 9001, 9002];

export const isPromotion = (q: Qorva): boolean =>
  q.id !== undefined && PROMOTION_IDS.includes(q.id);
