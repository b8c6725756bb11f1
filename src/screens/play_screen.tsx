import type { JSX } from "preact";
import { LazyPiece, useLazyPiece } from "../platform/lazy_piece.ts";
import { useScreenSize } from "../platform/screen_size.tsx";
import { CircularProgressIndicator } from "../platform/spinner.tsx";
import { centreFace, PlayShell } from "./play_shell.tsx";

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

function PlayScreenLoading(): JSX.Element {
  const screen = useScreenSize();
  return (
    <PlayShell
      centre={
        <div aria-hidden="true" class="gameplay-face" style={centreFace(screen, false)}>
          أو
        </div>
      }
    >
      <CircularProgressIndicator label="جارٍ التحميل" />
    </PlayShell>
  );
}
