import type { JSX } from "preact";
import { assetUrl } from "../platform/assets.ts";
import { argb } from "../platform/colour.ts";
import { LazyPiece, useLazyPiece } from "../platform/lazy_piece.ts";
import { useScreenSize } from "../platform/screen_size.tsx";
import { CircularProgressIndicator } from "../platform/spinner.tsx";
import { GamesButton } from "./other_games.tsx";
import {
  BAR_HEIGHT,
  BURN,
  barHeight,
  centreButtonSide,
  DARK_GREY,
  SAFE_BAR_PADDING,
} from "./play_sizes.ts";

/**
 * The play screen's code, a piece loaded from the splash's start: it has five seconds to
 * arrive, and on a slow or broken network it may not.
 */
export const playScreen = new LazyPiece("the play screen", () => import("./play_piece.ts"));

/** The page the splash is replaced with: the play screen, or its loading look until it loads. */
export function PlayScreen(): JSX.Element {
  const piece = useLazyPiece(playScreen);
  return piece ? <piece.Gameplay /> : <PlayScreenLoading />;
}

/**
 * What the play screen shows while the dilemmas load, drawn without its code: the bar with a
 * working games icon, the darkened background, the spinner, and "أو" on the dark button.
 */
function PlayScreenLoading(): JSX.Element {
  const screen = useScreenSize();
  const side = centreButtonSide(screen);
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
      <header
        style={{
          height: barHeight(BAR_HEIGHT),
          flex: "none",
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          padding: SAFE_BAR_PADDING,
          background: "#000",
        }}
      >
        <GamesButton />
      </header>
      <main
        style={{
          flex: "1 1 0",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "center",
          position: "relative",
          backgroundColor: argb(BURN),
          backgroundImage: `url("${assetUrl("assets/bg.png")}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          backgroundBlendMode: "color-burn",
        }}
      >
        <CircularProgressIndicator label="جارٍ التحميل" />
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            width: `${side}px`,
            height: `${side}px`,
            marginTop: "70px",
            borderRadius: "50px",
            background: argb(DARK_GREY),
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            font: `800 ${screen.sp(33)}px/1 Cairo, system-ui, sans-serif`,
          }}
        >
          أو
        </div>
      </main>
    </div>
  );
}
