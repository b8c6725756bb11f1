import type { JSX } from "preact";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { FeedLoaded, REVEALED } from "../bloc/feed/feed_state.ts";
import { LIGHT_BLUE_500_80, ORANGE_400_80 } from "../colours.ts";
import { isPromotion } from "../models/promotion.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { useLazyPiece } from "../platform/lazy_piece.ts";
import { useWatch } from "../platform/providers.tsx";
import { laterPiece } from "./later.ts";

/**
 * Where the share control stands: only for a revealed dilemma that is no promotion. Its code
 * comes with the play screen's extras, loaded at idle once a dilemma is on screen, so that
 * neither the first dilemma's files nor the frames of a reveal wait for it.
 */
export function ShareSlot(): JSX.Element | null {
  const state = useWatch(FeedCubit);
  const shown =
    state instanceof FeedLoaded && state.phase === REVEALED && !isPromotion(state.dilemma);
  return shown ? <Share dilemma={state.dilemma} /> : null;
}

function Share(props: { dilemma: Qorva }): JSX.Element | null {
  const piece = useLazyPiece(laterPiece);
  return piece ? (
    <piece.ShareButton dilemma={props.dilemma} fills={[ORANGE_400_80, LIGHT_BLUE_500_80]} />
  ) : null;
}
