import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { Games } from "../models/games.ts";

/**
 * One game: its icon and texts at the start (right), the download hint at the end (left).
 * Its sizes and colours come from the list's custom properties (see the list), so that all
 * rows share one computed style instead of each text carrying its own.
 * The whole row, margins included, is one button named after the game. Absent fields leave
 * their part out rather than showing a placeholder text.
 */
export function GameRow(props: {
  game: Games;
  /** Unique in the document; the ids of the row's parts start with it. */
  id: string;
  /** While true, an icon not yet asked for waits: the list is flung past this row. */
  holdIcon?: boolean;
  onOpen: (link: string | undefined) => void;
}): JSX.Element {
  const { game, id } = props;
  const hasName = game.name !== undefined;
  const hasCount = game.downloads !== undefined;
  const described = `${hasCount ? `${id}-count ` : ""}${id}-hint`;
  // One flex line of three parts, each a plain block inside: the fewer nested boxes a row
  // has, the less the browser does for each row that scrolls into view.
  return (
    <button
      type="button"
      class="game-row"
      aria-labelledby={hasName ? `${id}-name` : undefined}
      aria-describedby={described}
      onClick={() => props.onOpen(game.link)}
    >
      {game.icon !== undefined && (
        <GameIcon key={game.icon} src={game.icon} hold={props.holdIcon ?? false} />
      )}
      <span class="game-row-texts">
        {hasName && (
          <span id={`${id}-name`} class="game-row-name" dir="auto">
            {game.name}
          </span>
        )}
        {hasCount && (
          <span id={`${id}-count`} class="game-row-count">
            {`${game.downloads} تحميل`}
          </span>
        )}
      </span>
      <span id={`${id}-hint`} class="game-row-end">
        {"اضغط هنا\nللتحميل"}
      </span>
    </button>
  );
}

/** The icons waiting for their turn to be asked for, first come first served. */
const waiting = new Set<() => void>();
/** The frame that gave the last turn: every frame callback of one frame has the same time. */
let turnTime = 0;

/** Gives the first icon waiting its turn, one a frame, from a single frame callback. */
function nextTurn(time: number): void {
  // A second callback in the same frame (one asked for as the last turn was taken) ends here.
  if (time === turnTime) return;
  turnTime = time;
  const [first] = waiting;
  if (first) {
    waiting.delete(first);
    first();
  }
  if (waiting.size) requestAnimationFrame(nextTurn);
}

/** At most this many pictures are held loaded (a 128 px icon takes 64 KB decoded). */
const KEPT_ICONS = 512;
const kept = new Map<string, HTMLImageElement>();

/**
 * Holds the picture at `src` loaded for the session. A browser pays for every picture it
 * lets go of in its next full garbage collection, about a tenth of a millisecond each on a
 * slow phone and all in one pause; held, they cost each collection far less. And a row
 * scrolled back into view, or a list opened again, finds its picture at once. Beyond
 * `KEPT_ICONS`, the oldest is let go.
 */
function keep(src: string): void {
  if (kept.has(src)) return;
  const picture = new Image();
  picture.src = src;
  kept.set(src, picture);
  if (kept.size > KEPT_ICONS) kept.delete(kept.keys().next().value as string);
}

/**
 * The circular icon box. The picture is as wide as the box and centred in it; while it loads
 * the box stays empty, and a picture that cannot be had is dropped so no broken-image sign
 * takes its place.
 * Fetching and decoding a picture costs a slow phone more than the rest of the row, so a row
 * flung past asks for none, and the others ask one a frame (a list at rest would otherwise
 * ask for a screenful in one frame). Once asked for, the picture stays, however the list
 * moves after.
 */
function GameIcon(props: { src: string; hold: boolean }): JSX.Element {
  const [failed, setFailed] = useState(false);
  const [asked, setAsked] = useState(false);
  // A layout effect: it runs with the row's own render, where a passive one would cost each
  // row a timer and a frame callback of its own.
  useLayoutEffect(() => {
    if (props.hold || asked) return;
    const ask = () => {
      keep(props.src);
      setAsked(true);
    };
    waiting.add(ask);
    if (waiting.size === 1) requestAnimationFrame(nextTurn);
    return () => waiting.delete(ask);
  }, [props.hold, asked]);
  return (
    <span class="game-icon">
      {asked && !failed && (
        <img decoding="async" src={props.src} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
