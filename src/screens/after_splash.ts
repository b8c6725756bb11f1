import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { FeedLoaded } from "../bloc/feed/feed_state.ts";
import { bproviders } from "../bloc/provider_setup.ts";
import { warmFonts } from "../platform/fonts.ts";
import { lookup } from "../platform/providers.tsx";
import { whenIdle } from "../platform/tasks.ts";
import { laterPiece } from "./later.ts";

/**
 * Once the first dilemma is on screen: the later piece with the manifest's link and the offline
 * worker (whose install downloads the whole game, so on a slow link it must not come before the
 * dilemma's own files), the invitation title's face and the faces beyond the game's own.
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
