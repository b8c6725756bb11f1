import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { FeedLoaded, REVEALED } from "../bloc/feed/feed_state.ts";
import { isPromotion } from "../models/promotion.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { LazyPiece, useLazyPiece } from "../platform/lazy_piece.ts";
import { useWatch } from "../platform/providers.tsx";
import { whenIdle } from "../platform/tasks.ts";
import { LIGHT_BLUE_500_80, ORANGE_400_80 } from "./gameplay_two.tsx";

/**
 * The share control's code: loaded once a dilemma is on screen and the page is idle, so that
 * neither the first dilemma's files nor the frames of a reveal wait for it.
 */
export const sharePiece = new LazyPiece(
  "the share control",
  () => import("../share/share_piece.ts"),
);

/** Where the share control stands: only for a revealed dilemma that is no promotion. */
export function ShareSlot(): JSX.Element | null {
  const state = useWatch(FeedCubit);
  const loaded = state instanceof FeedLoaded;
  useEffect(
    () => (loaded ? whenIdle(() => void sharePiece.get().catch(() => {})) : undefined),
    [loaded],
  );
  const shown = loaded && state.phase === REVEALED && !isPromotion(state.dilemma);
  return shown ? <Share dilemma={state.dilemma} /> : null;
}

function Share(props: { dilemma: Qorva }): JSX.Element | null {
  const piece = useLazyPiece(sharePiece);
  return piece ? (
    <piece.ShareButton dilemma={props.dilemma} fills={[ORANGE_400_80, LIGHT_BLUE_500_80]} />
  ) : null;
}
