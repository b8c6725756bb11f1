import type { JSX } from "preact";
import { useState } from "preact/hooks";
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
  onOpen: (link: string | undefined) => void;
}): JSX.Element {
  const { game, id } = props;
  const hasName = game.name !== undefined;
  const hasCount = game.downloads !== undefined;
  const described = [hasCount ? `${id}-count` : "", `${id}-hint`].filter(Boolean).join(" ");
  return (
    <button
      type="button"
      class="game-row"
      aria-labelledby={hasName ? `${id}-name` : undefined}
      aria-describedby={described}
      onClick={() => props.onOpen(game.link)}
    >
      <span class="game-row-inner">
        <span class="game-row-start">
          {game.icon !== undefined && <GameIcon key={game.icon} src={game.icon} />}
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
        </span>
        <span id={`${id}-hint`} class="game-row-end">
          <span class="game-row-hint">اضغط هنا</span>
          <span class="game-row-hint">للتحميل</span>
        </span>
      </span>
    </button>
  );
}

/**
 * The circular icon box. The picture is as wide as the box and centred in it; while it loads
 * the box stays empty, and a picture that cannot be had is dropped so no broken-image sign
 * takes its place.
 */
function GameIcon(props: { src: string }): JSX.Element {
  const [failed, setFailed] = useState(false);
  return (
    <span class="game-icon">
      {!failed && (
        <img
          src={props.src}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
