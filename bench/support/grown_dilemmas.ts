// A dilemma file grown to the size the game's file is heading for, for measurements only.

type Entry = {
  id: number;
  first: string;
  second: string;
  votes: number;
  votes2: number;
  created_at: string;
  updated_at: string;
};

/**
 * The shipped file's entries, then new ones up to `n`: options of four to eight words drawn
 * from the shipped options (so the font cut is the same), counts and dates of their own. A
 * deterministic source, so that every run measures the same file.
 */
export function grownDilemmaFile(shipped: string, n: number): string {
  const { data } = JSON.parse(shipped) as { data: Entry[] };
  const words = data.flatMap((q) => `${q.first} ${q.second}`.split(" ")).filter(Boolean);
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
      created_at: date(),
      updated_at: date(),
    });
  }
  return `${JSON.stringify({ data: grown }, null, 2)}\n`;
}
