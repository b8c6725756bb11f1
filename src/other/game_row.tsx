import type { JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { Games } from "../models/games.ts";
import type { ImageQueue } from "../platform/image_queue.ts";

/** Its look comes from the list (inherited, or its custom properties): rows share one style. */
export function GameRow(props: {
  game: Games;
  /** Prefix of the ids of the row's parts. */
  id: string;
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

// A picture that fails is dropped so no broken-image sign shows.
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
