import type { JSX } from "preact";
import { GamesIcon } from "../platform/icons.tsx";
import { type NavigatorApi, useNavigator } from "../platform/navigation.tsx";
import { laterPiece } from "./later.ts";

/** The other-games screen with the HTTP layer and catalogue reader: the later piece holds them. */
export const otherGames = laterPiece;

/** Opens the makers' other games above the current screen, which stays alive underneath. */
export function openOtherGames(navigator: NavigatorApi): void {
  // A failed load is on the console already; the next tap tries again.
  otherGames.get().then(
    ({ More }) => navigator.push(<More />),
    () => {},
  );
}

/** The games icon of the play screen's bar: opens the makers' other games. */
export function GamesButton(): JSX.Element {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      // No ripple and no highlight: the icon answers a tap with nothing but the screen it opens.
      class="icon-button gameplay-games"
      aria-label="ألعاب أخرى"
      onClick={() => openOtherGames(navigator)}
    >
      <GamesIcon />
    </button>
  );
}
