import type { JSX } from "preact";
import { GamesIcon } from "../platform/icons.tsx";
import { LazyPiece } from "../platform/lazy_piece.ts";
import { type NavigatorApi, useNavigator } from "../platform/navigation.tsx";

/** The other-games screen with the HTTP layer and catalogue reader (later_piece.ts). */
export const otherGames = new LazyPiece("the other-games screen", () => import("./later_piece.ts"));

/** Starts loading the other-games screen, so that the games icon opens it at once. */
export function preloadOtherGames(): void {
  otherGames.get().catch(() => {});
}

/** Opens the makers' other games above the current screen, which stays alive underneath. */
export function openOtherGames(navigator: NavigatorApi): void {
  // A failed load is on the console already; the next tap tries again.
  otherGames.get().then(
    ({ More }) => navigator.push(<More />),
    () => {},
  );
}

/** The games icon of the play screen's bar: opens the makers' other games. */
export function GamesButton(props: { class?: string }): JSX.Element {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      // No ripple and no highlight: the icon answers a tap with nothing but the screen it opens.
      class={props.class ? `icon-button ${props.class}` : "icon-button"}
      aria-label="ألعاب أخرى"
      onClick={() => openOtherGames(navigator)}
    >
      <GamesIcon />
    </button>
  );
}
