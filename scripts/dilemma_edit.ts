/*
 * Applies a batch of editors' rows, and optionally a file of labels, to the deck and its side
 * table, and returns new copies of both with lists of what changed. checkMend and checkLabels
 * judge rows one by one, then applyEdits looks for clashes between them. Problems are gathered and
 * thrown together, before dropped ids are removed and marks written. Labels go in before mends,
 * and marks on dropped entries are cleared before new marks are added.
 */
import { isPromotion } from "../src/models/promotion.ts";
import type { DeckEntry } from "./deck_file.ts";
import { dilemmaKey, optionsProblem } from "./dilemma_add.ts";
import { distinctPairs, labelProblem, pairKey, type SideTable } from "./dilemma_categories.ts";

/** One row of the editors' mends (docs/writing-dilemmas.md). */
export interface Mend {
  id: number;
  action: "edit" | "drop" | "keep";
  first?: string;
  second?: string;
  category?: string;
  region?: string;
  share?: number;
  why: string;
  distinct_from?: number | number[];
}

export interface Edited extends SideTable {
  entries: DeckEntry[];
  /** Ids whose texts changed. */
  edited: number[];
  dropped: number[];
  /** Pairs newly marked distinct, the kept id first; a pair already marked is not listed. */
  marked: [number, number][];
  /** Marks that name an entry the same batch drops: the pair is gone, nothing is written. */
  moot: [number, number][];
  /** Ids whose estimate changed: their votes want a new tally. */
  reestimated: number[];
  /** Ids whose category or region changed, by the labels or the mends. */
  relabelled: number[];
}

const ACTIONS = ["edit", "drop", "keep"];
const TEXTS = ["first", "second"];
const LABELS = ["category", "region", "share"];
/**
 * A row with a key outside this list is refused, so a misspelt one is not silently passed over.
 */
const MEND_KEYS = ["id", "action", "why", "distinct_from", ...TEXTS, ...LABELS];

const describe = (v: unknown) => JSON.stringify(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The id and the category must agree in both directions: a promotion id with kids fails, and so
 * does id 1 with promotion.
 */
function promotionProblem(id: number, category: unknown): string | undefined {
  return isPromotion({ id }) !== (category === "promotion")
    ? 'the category "promotion" is for the ids 9000-9002 and only for them'
    : undefined;
}

// Ids the distinct mark names, or a reason it names none.
function distinctIds(value: unknown): number[] | string {
  const ids = Array.isArray(value) ? value : [value];
  // `every` is true for an empty list, so the length is tested too.
  if (ids.length === 0 || !ids.every((id) => Number.isInteger(id)))
    return `distinct_from must be an id or a list of ids, got ${describe(value)}`;
  return ids as number[];
}

interface Checked {
  row: Mend;
  marks: number[];
}

/**
 * Stops at the first problem of a row and returns it as text without the row's place, which
 * applyEdits adds. The row is compared with the deck and table as they were before the batch, so
 * clashes with other rows are not seen here.
 */
function checkMend(
  raw: unknown,
  deck: ReadonlyMap<number, DeckEntry>,
  side: SideTable,
): Checked | string {
  if (!isObject(raw)) return `not an object: ${describe(raw)}`;
  const unknown = Object.keys(raw).find((k) => !MEND_KEYS.includes(k));
  if (unknown !== undefined) return `unknown key "${unknown}"`;
  const { id, action, why } = raw;
  if (typeof id !== "number" || !Number.isInteger(id)) return `no id: ${describe(id)}`;
  if (!deck.has(id))
    return side.retired.includes(id)
      ? `id ${id}: dropped earlier, it is retired`
      : `id ${id}: unknown id`;
  const name = `id ${id}`;
  if (typeof action !== "string" || !ACTIONS.includes(action))
    return `${name}: action must be edit, drop or keep, got ${describe(action)}`;
  if (typeof why !== "string" || why.trim() === "") return `${name}: say why`;
  // A null counts as given, so `first: null` reaches the option check and fails there as no option
  // text.
  const given = [...TEXTS, ...LABELS].filter((k) => raw[k] !== undefined);
  const texts = given.filter((k) => TEXTS.includes(k));
  if (action === "drop" && given.length > 0)
    return `${name}: a drop row changes nothing, yet it gives ${given.join(", ")}`;
  if (action === "keep" && texts.length > 0)
    return `${name}: a keep row keeps the texts, yet it gives ${texts.join(", ")}: make it an edit`;
  // distinct_from is not among the given keys, so an edit with only a mark is refused; it has to
  // be a keep.
  if (action === "edit" && given.length === 0) return `${name}: an edit that changes nothing`;
  if (action === "drop") {
    if (raw.distinct_from !== undefined) return `${name}: a dropped entry is distinct from nothing`;
    if (isPromotion({ id })) return `${name}: the promotion entries are never dropped`;
    return { row: raw as unknown as Mend, marks: [] };
  }
  // Only the texts the row gives are checked, so it is not blamed for one it leaves alone.
  const options = optionsProblem(
    raw,
    TEXTS.filter((k) => raw[k] !== undefined),
  );
  if (options) return `${name}, ${options}`;
  // A row may give a single label, so it is laid over the stored row to check a full set: share 60
  // for id 1 is judged together with the stored category and region.
  const merged = { ...side.table.get(id), ...raw };
  const labels = labelProblem(merged) ?? promotionProblem(id, merged.category);
  if (labels) return `${name}: ${labels}`;
  let marks: number[] = [];
  if (raw.distinct_from !== undefined) {
    const ids = distinctIds(raw.distinct_from);
    if (typeof ids === "string") return `${name}: ${ids}`;
    // An id that the same batch drops is still in `deck` and passes here; applyEdits lists that
    // pair as moot.
    const stray = ids.find((other) => other === id || !deck.has(other));
    if (stray !== undefined) return `${name}: distinct_from ${stray} is not another entry`;
    marks = ids;
  }
  return { row: raw as unknown as Mend, marks };
}

// The labels file: every id -> { category, region }; checked whole before any is applied.
function checkLabels(
  labels: unknown,
  deck: ReadonlyMap<number, DeckEntry>,
  side: SideTable,
  problems: string[],
): Map<number, { category: string; region: string }> {
  const out = new Map<number, { category: string; region: string }>();
  if (!isObject(labels)) {
    problems.push("labels: expected an object of id -> { category, region }");
    return out;
  }
  for (const [key, value] of Object.entries(labels)) {
    const id = Number(key);
    const name = `labels, id ${key}`;
    // The digit test is needed because Number turns "" into 0 and "1e0" into 1.
    if (!/^[0-9]+$/.test(key) || !deck.has(id)) problems.push(`${name}: unknown id`);
    else if (!isObject(value) || Object.keys(value).some((k) => k !== "category" && k !== "region"))
      problems.push(`${name}: expected { category, region }, got ${describe(value)}`);
    else {
      const merged = { ...side.table.get(id), ...value };
      const problem = labelProblem(merged) ?? promotionProblem(id, merged.category);
      if (problem) problems.push(`${name}: ${problem}`);
      else out.set(id, { category: merged.category as string, region: merged.region as string });
    }
  }
  return out;
}

/**
 * The deck and side table with the editors' labels, then their mends, applied: an edit
 * changes texts, category, region or estimate; a drop removes the entry from both and
 * retires its id; a keep leaves the texts (its labels may change) and with `distinct_from`
 * marks the pair as read and distinct, with its why. Refuses the whole batch, naming every bad row, if any row is malformed, names an
 * unknown id, breaks an option rule, or clashes with another row.
 */
export function applyEdits(
  entries: readonly DeckEntry[],
  side: SideTable,
  mends: readonly unknown[],
  labels?: unknown,
): Edited {
  const deck = new Map(entries.map((e) => [e.id, e]));
  const problems: string[] = [];
  const newLabels = labels === undefined ? new Map() : checkLabels(labels, deck, side, problems);
  const checked: Checked[] = [];
  mends.forEach((raw, i) => {
    const c = checkMend(raw, deck, side);
    if (typeof c === "string") problems.push(`row ${i}: ${c}`);
    else checked.push(c);
  });
  const changes = new Map<number, Mend>();
  for (const { row } of checked) {
    // A keep with nothing but marks is not a change, so it may stand beside an edit of the same
    // id. An edit, a drop or a keep with labels must be the one such row for its id.
    const changing =
      row.action === "drop" ||
      [...TEXTS, ...LABELS].some((k) => row[k as keyof Mend] !== undefined);
    if (!changing) continue;
    if (changes.has(row.id)) problems.push(`id ${row.id}: two rows change it; make them one`);
    changes.set(row.id, row);
  }
  const dropping = (id: number) => changes.get(id)?.action === "drop";
  for (const { row } of checked)
    if (row.action === "keep" && dropping(row.id))
      problems.push(`id ${row.id}: kept and dropped; make them one`);

  // A shallow copy is enough, because each later write sets a new row object and leaves the rows
  // of `side` as they were.
  const table = new Map(side.table);
  for (const [id, l] of newLabels) table.set(id, { ...table.get(id)!, ...l });
  const out: Edited = {
    entries: [],
    table,
    retired: [...side.retired],
    edited: [],
    dropped: [],
    marked: [],
    moot: [],
    reestimated: [],
    relabelled: [],
  };
  const texts = new Map<string, number>();
  for (const e of entries) {
    const row = changes.get(e.id);
    if (row?.action === "drop") {
      out.dropped.push(e.id);
      continue;
    }
    const edited =
      row === undefined ? e : { ...e, first: row.first ?? e.first, second: row.second ?? e.second };
    const key = dilemmaKey(edited.first, edited.second);
    const twin = texts.get(key);
    // Twins already in the deck do not stop the batch unless one of them has a changing row. If id
    // 1 is edited to the texts of id 2, the clash shows at 2, which has no row itself, through
    // changes.has(1). Dropped entries do not get this far, so their texts are free to take.
    if (twin !== undefined && (row || changes.has(twin)))
      problems.push(`id ${e.id}: the same texts as id ${twin}`);
    texts.set(key, e.id);
    out.entries.push(edited);
    if (row === undefined) continue;
    if (row.first !== undefined || row.second !== undefined) out.edited.push(e.id);
    // Read from the copy after the labels went in, so a mend that gives only the category keeps
    // the region the labels set.
    const was = table.get(e.id)!;
    const { category = was.category, region = was.region, share = was.share } = row;
    table.set(e.id, { ...was, category, region, share });
    if (row.share !== undefined && row.share !== was.share) out.reestimated.push(e.id);
  }
  // The clash of texts is found only in the loop above, so the throw waits until here. The inputs
  // are still unchanged.
  if (problems.length > 0) throw new Error(problems.join("\n"));

  for (const id of out.dropped) table.delete(id);
  out.retired.push(...out.dropped);
  // Clears marks that name a dropped entry before distinctPairs reads the table. Setting a key the
  // Map already holds while looping over it adds no further turn.
  for (const [id, row] of table)
    if (row.distinct && Object.keys(row.distinct).some((o) => out.dropped.includes(Number(o))))
      table.set(id, {
        ...row,
        distinct: Object.fromEntries(
          Object.entries(row.distinct).filter(([o]) => !out.dropped.includes(Number(o))),
        ),
      });
  const pairs = distinctPairs(table);
  for (const { row, marks } of checked)
    for (const other of marks) {
      if (dropping(other)) {
        out.moot.push([row.id, other]);
        continue;
      }
      // A pair marked from both sides is written once.
      if (pairs.has(pairKey(row.id, other))) continue;
      pairs.add(pairKey(row.id, other));
      // Read anew for each mark, since the turn before may have replaced the row; with an old copy
      // the earlier mark would be lost.
      const was = table.get(row.id)!;
      table.set(row.id, { ...was, distinct: { ...was.distinct, [other]: row.why.trim() } });
      out.marked.push([row.id, other]);
    }
  for (const [id, row] of table) {
    // Clearing marks may leave an empty `distinct`, which is taken off so that the row reads as
    // one without marks.
    if (row.distinct && Object.keys(row.distinct).length === 0) {
      const { distinct: _, ...rest } = row;
      table.set(id, rest);
    }
    // Compared with the table as it came in, so labels that a mend turns back are not listed.
    const was = side.table.get(id);
    if (was?.category !== row.category || was?.region !== row.region) out.relabelled.push(id);
  }
  return out;
}
