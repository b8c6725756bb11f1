// Loading and checking the dilemma file against native JSON.parse of the same text.
// Budget: at most 2x native, for the shipped file and for a generated 10,000-entry file.
import { readFileSync } from "node:fs";
import type { Qorva } from "../src/models/qorvamodel.ts";
import { readDilemmaFile } from "../src/service/dilemma_file.ts";

function generated(n: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    first: `أن تختار الخيار الأول رقم ${i} وتمضي في طريقك`,
    second: `أن تختار الخيار الثاني رقم ${i} وتعود إلى البيت`,
    votes: (i * 7919) % 50000,
    votes2: (i * 104729) % 50000,
    created_at: "2025-03-14T10:22:05Z",
    updated_at: "2025-03-15T08:00:00Z",
  }));
  return JSON.stringify({ data }, null, 2);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;

// Times both sides alternately in one loop, so that load on the machine and garbage collection fall
// on both alike; gives the median of each.
function compare(native: () => unknown, ours: () => unknown, minMs = 2000): [number, number] {
  for (let i = 0; i < 20; i++) {
    native();
    ours();
  }
  const a: number[] = [];
  const b: number[] = [];
  const until = performance.now() + minMs;
  while (performance.now() < until || a.length < 30) {
    let t0 = performance.now();
    native();
    a.push(performance.now() - t0);
    t0 = performance.now();
    ours();
    b.push(performance.now() - t0);
  }
  return [median(a), median(b)];
}

const cases: [string, string][] = [
  ["shipped file", readFileSync("public/assets/qorvas.json", "utf8")],
  ["10,000 entries", generated(10_000)],
];

let ok = true;
for (const [name, text] of cases) {
  const [native, ours] = compare(
    () => JSON.parse(text),
    () => readDilemmaFile(text, [] as Qorva[]),
  );
  const ratio = ours / native;
  ok &&= ratio <= 2;
  console.log(
    `dilemma load, ${name} (${(text.length / 1024).toFixed(0)} K chars): ${ours.toFixed(3)} ms vs native JSON.parse ${native.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (budget 2.00) ${ratio <= 2 ? "ok" : "OVER BUDGET"}`,
  );
}
process.exitCode = ok ? 0 : 1;
