import { asInt, asString, type JsonObject } from "../platform/json.ts";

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
  ) {}

  /** Keys are read, and their types tested, in this order; the first bad one is reported. */
  static fromJson(json: JsonObject): Qorva {
    // Named reads (not a loop over keys) keep property access monomorphic on large files.
    const id = asInt(json.id, "id");
    const first = asString(json.first, "first");
    const second = asString(json.second, "second");
    const votes = asInt(json.votes, "votes");
    const votes2 = asInt(json.votes2, "votes2");
    asString(json.created_at, "created_at");
    const updatedAt = asString(json.updated_at, "updated_at");
    return new Qorva(id, first, second, votes, votes2, updatedAt);
  }
}
