import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { FeedLoaded } from "../bloc/feed/feed_state.ts";
import { bproviders } from "../bloc/provider_setup.ts";
import { warmFonts } from "../platform/fonts.ts";
import { lookup } from "../platform/providers.tsx";
import { whenIdle } from "../platform/tasks.ts";
import { laterPiece } from "./later.ts";

/**
 * Once the first dilemma is on screen (the splash gone, the feed holding it): the play
 * screen's later piece, and with it the manifest's link (for which the browser fetches an
 * install icon, and which installing needs alone) and the offline worker, whose install downloads the whole
 * game (on a slow link, before the dilemma's own files if it came sooner); the face of the
 * invitation's title, which a promotion may open at any turn; and the faces for characters
 * beyond the game's own, which only the other-games list can bring. It comes with the play
 * screen's piece: none of it is needed for the splash's first paint.
 */
export function afterSplash(): void {
  const feed = lookup(bproviders(), FeedCubit);
  const then = () =>
    whenIdle(() => {
      void laterPiece.whenLoaded().then((piece) => {
        piece.linkManifest();
        piece.registerServiceWorker();
      });
      warmFonts([["400 20px CarterOne", " "]]);
      void import("@font-subsets/rest.css");
    });
  if (feed.state instanceof FeedLoaded) then();
  else {
    const stop = feed.subscribe((state) => {
      if (state instanceof FeedLoaded) {
        stop();
        then();
      }
    });
  }
}
