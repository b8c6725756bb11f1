// A dilemma file grown to the size the game's file is heading for, for measurements only.

type Entry = Record<string, unknown> & { first: string; second: string };

/**
 * New entries up to `n` from the shipped options' words (the same font cut), laid out as the
 * tools write them, from a fixed seed: every run measures the same file.
 */
export function grownDilemmaFile(shipped: string, n: number): string {
  const { data } = JSON.parse(shipped) as { data: Entry[] };
  const words = data.flatMap((q) => `${q.first} ${q.second}`.split(" ")).filter(Boolean);
  const last = data.filter((q) => typeof q.id !== "number" || q.id < 9000).at(-1) ?? {};
  let seed = 7;
  const random = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((seed / 2 ** 31) * k);
  };
  const option = () =>
    ["أن", ...Array.from({ length: 3 + random(5) }, () => words[random(words.length)])].join(" ");
  const two = (k: number) => String(k).padStart(2, "0");
  const date = () =>
    `2025-${two(1 + random(12))}-${two(1 + random(28))}T${two(random(24))}:${two(random(60))}:${two(random(60))}Z`;
  const grown = [...data];
  for (let id = 10_001; grown.length < n; id++) {
    grown.push({
      id,
      first: option(),
      second: option(),
      votes: random(60_000),
      votes2: random(60_000),
      ...("created_at" in last ? { created_at: date() } : {}),
      ...("updated_at" in last ? { updated_at: last.updated_at } : {}),
    });
  }
  return `{"data":[\n${grown.map((q) => JSON.stringify(q)).join(",\n")}\n]}\n`;
}
