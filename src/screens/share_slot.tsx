import type { JSX } from "preact";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { FeedLoaded, REVEALED } from "../bloc/feed/feed_state.ts";
import { isPromotion } from "../models/promotion.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { LazyPiece, useLazyPiece } from "../platform/lazy_piece.ts";
import { useWatch } from "../platform/providers.tsx";

/** The share control's code, loaded when a dilemma is first revealed. */
export const sharePiece = new LazyPiece(
  "the share control",
  () => import("../share/share_piece.ts"),
);

/** Where the share control stands: only for a revealed dilemma that is no promotion. */
export function ShareSlot(): JSX.Element | null {
  const state = useWatch(FeedCubit);
  const shown =
    state instanceof FeedLoaded && state.phase === REVEALED && !isPromotion(state.dilemma);
  return shown ? <Share dilemma={state.dilemma} /> : null;
}

function Share(props: { dilemma: Qorva }): JSX.Element | null {
  const piece = useLazyPiece(sharePiece);
  return piece ? <piece.ShareButton dilemma={props.dilemma} /> : null;
}
