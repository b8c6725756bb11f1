// The compositor's frames from a Chromium trace's `PipelineReporter` events: presented, dropped
// or not wanted, scrolled and on which thread, drawn with content missing.
import type { Browser, Page } from "@playwright/test";

// Only the frame timeline: the trace of a minute of flings stays a few tens of MB.
const CATEGORIES = ["-*", "disabled-by-default-devtools.timeline.frame"];

/** Starts tracing the frames of `page`; the returned function stops and answers them. */
export async function traceFrames(
  browser: Browser,
  page: Page,
): Promise<() => Promise<CompositorFrame[]>> {
  await browser.startTracing(page, { categories: CATEGORIES });
  return async () => framesOf(JSON.parse((await browser.stopTracing()).toString("utf8")));
}

export type CompositorFrame = {
  readonly sequence: number;
  readonly at: number;
  readonly presented: boolean;
  /** Presented, but without some of the updates wanted (the main thread's, say). */
  readonly partial: boolean;
  readonly dropped: boolean;
  /** A scroll was under way in this frame, on the compositor's thread or the main one. */
  readonly scrolling: "compositor" | "main" | null;
  /** Drawn with part of what is in view neither recorded nor rastered: an empty band. */
  readonly missingContent: boolean;
};

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  args?: { name?: string; frame_reporter?: Record<string, unknown> };
};

const SCROLL_STATES: Record<string, CompositorFrame["scrolling"]> = {
  SCROLL_COMPOSITOR_THREAD: "compositor",
  SCROLL_MAIN_THREAD: "main",
};

// A frame whose main-thread part comes late is reported twice ("forked"): presented if either was.
export function framesOf(trace: { traceEvents: TraceEvent[] }): CompositorFrame[] {
  const events = trace.traceEvents;
  // The browser's own compositor reports too; the page's is the renderer's.
  const renderers = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "process_name" && e.args?.name === "Renderer")
      .map((e) => e.pid),
  );
  const bySequence = new Map<number, Record<string, unknown>[]>();
  const startOf = new Map<number, number>();
  for (const e of events) {
    const report = e.args?.frame_reporter;
    if (e.name !== "PipelineReporter" || e.ph !== "b" || !report || !renderers.has(e.pid)) continue;
    const sequence = Number(report.frame_sequence);
    bySequence.set(sequence, [...(bySequence.get(sequence) ?? []), report]);
    startOf.set(sequence, Math.min(startOf.get(sequence) ?? e.ts, e.ts));
  }
  return [...bySequence.entries()]
    .sort(([a], [b]) => a - b)
    .map(([sequence, reports]) => {
      const states = reports.map((r) => r.state);
      const presented = states.some(
        (s) => s === "STATE_PRESENTED_ALL" || s === "STATE_PRESENTED_PARTIAL",
      );
      const scroll = reports.map((r) => SCROLL_STATES[String(r.scroll_state)]).find(Boolean);
      return {
        sequence,
        at: (startOf.get(sequence) ?? 0) / 1000,
        presented,
        partial: presented && !states.includes("STATE_PRESENTED_ALL"),
        dropped: !presented && states.includes("STATE_DROPPED"),
        scrolling: scroll ?? null,
        missingContent: reports.some(
          (r) =>
            r.has_missing_content === true ||
            r.checkerboarded_needs_raster === true ||
            r.checkerboarded_needs_record === true,
        ),
      };
    });
}

export type MovingFigures = {
  /** Frames presented a second while a scroll was under way. */
  readonly fps: number;
  /** The vsyncs while a scroll was under way, and how many of them presented, partly or not. */
  readonly frames: number;
  readonly presented: number;
  readonly partial: number;
  /** Frames with an empty band (content missing or checkerboarded), moving or not. */
  readonly missing: number;
  readonly onMainThread: number;
  readonly seconds: number;
};

/**
 * Every vsync of each run of scrolling frames, but those that wanted no update (a fling's last
 * sub-pixel steps); a vsync with no report counts as not presented.
 */
export function movingFigures(frames: readonly CompositorFrame[]): MovingFigures {
  const interval = vsyncMs(frames);
  let vsyncs = 0;
  let presented = 0;
  let partial = 0;
  let onMainThread = 0;
  let run: { first: number; last: number; idle: number } | undefined;
  const closeRun = () => {
    if (run) vsyncs += run.last - run.first + 1 - run.idle;
    run = undefined;
  };
  for (const f of frames) {
    if (!f.scrolling) {
      closeRun();
      continue;
    }
    run ??= { first: f.sequence, last: f.sequence, idle: 0 };
    run.last = f.sequence;
    if (!f.presented && !f.dropped) run.idle++;
    if (f.presented) presented++;
    if (f.partial) partial++;
    if (f.scrolling === "main") onMainThread++;
  }
  closeRun();
  const seconds = (vsyncs * interval) / 1000;
  return {
    fps: seconds > 0 ? presented / seconds : 0,
    frames: vsyncs,
    presented,
    partial,
    missing: frames.filter((f) => f.missingContent).length,
    onMainThread,
    seconds,
  };
}

function vsyncMs(frames: readonly CompositorFrame[]): number {
  const steps: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1] as CompositorFrame;
    const b = frames[i] as CompositorFrame;
    if (b.sequence > a.sequence) steps.push((b.at - a.at) / (b.sequence - a.sequence));
  }
  steps.sort((a, b) => a - b);
  return steps[Math.floor(steps.length / 2)] ?? 1000 / 60;
}
