import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { Games } from "../models/games.ts";
import type { ImageQueue } from "../platform/image_queue.ts";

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
  /** Where the icon waits for its turn to load. */
  icons: ImageQueue;
  onOpen: (link: string | undefined) => void;
}): JSX.Element {
  const { game, id } = props;
  const hasName = game.name !== undefined;
  const hasCount = game.downloads !== undefined;
  const described = `${hasCount ? `${id}-count ` : ""}${id}-hint`;
  // One flex line of three parts, with no box inside them but the texts' lines: the fewer
  // nested boxes a row has, the less the browser does for each row that scrolls into view.
  return (
    <button
      type="button"
      class="game-row"
      aria-labelledby={hasName ? `${id}-name` : undefined}
      aria-describedby={described}
      onClick={() => props.onOpen(game.link)}
    >
      {game.icon !== undefined && <GameIcon key={game.icon} src={game.icon} icons={props.icons} />}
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

/**
 * The circular icon box. The picture is as wide as the box and centred in it; while it waits
 * for its turn in the list's queue and loads, the box stays empty, and a picture that cannot
 * be had is dropped so no broken-image sign takes its place.
 */
function GameIcon(props: { src: string; icons: ImageQueue }): JSX.Element {
  const [failed, setFailed] = useState(false);
  const [asked, setAsked] = useState(false);
  // A layout effect: it runs with the row's own render, where a passive one would cost each
  // row a timer and a frame callback of its own.
  useLayoutEffect(() => props.icons.ask(props.src, () => setAsked(true)), [props.icons, props.src]);
  return (
    <span class="game-icon">
      {asked && !failed && (
        <img decoding="async" src={props.src} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
