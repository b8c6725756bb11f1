import "./gameplay.css";
import type { JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import {
  FeedLoaded,
  FeedLoading,
  type FeedState,
  type Phase,
  REVEALED,
  UNANSWERED,
} from "../bloc/feed/feed_state.ts";
import { type Animation, AnimationController, Tween } from "../platform/animation.ts";
import { prefersReducedMotion } from "../platform/motion.ts";
import { useRead, useWatch } from "../platform/providers.tsx";
import { useScreenSize } from "../platform/screen_size.tsx";
import { CircularProgressIndicator } from "../platform/spinner.tsx";
import { GamePlayTwo } from "./gameplay_two.tsx";
import { centreFace, PlayShell } from "./play_shell.tsx";
import { ShareSlot } from "./share_slot.tsx";

const REVEAL_MS = 1000;
// With reduced motion the figures still fade in, over a fifth of the time.
const REDUCED_REVEAL_MS = 200;

type Reveal = { controller: AnimationController; animation: Animation };

/** The screen the game is played on: a top bar, and the dilemma with the centre button. */
export function Gameplay(): JSX.Element {
  const reveal = useRef<Reveal | null>(null);
  if (!reveal.current) {
    const durationMs = prefersReducedMotion() ? REDUCED_REVEAL_MS : REVEAL_MS;
    const controller = new AnimationController({ durationMs, lower: 0, upper: 1 });
    reveal.current = { controller, animation: new Tween(controller, { from: 0, to: 1 }) };
  }
  const { controller, animation } = reveal.current;

  useLayoutEffect(() => {
    console.log("holla");
    return () => controller.dispose();
  }, [controller]);

  return <GameplayBody revealController={controller} revealAnimation={animation} />;
}

type BodyProps = { revealController: AnimationController; revealAnimation: Animation };

function GameplayBody(props: BodyProps): JSX.Element {
  const feed = useRead(FeedCubit);
  const state = useWatch(FeedCubit);
  const body = useRef<HTMLElement>(null);
  const centre = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    // After «التالي» the focus goes on to the new dilemma, off «أو», which does nothing.
    const fresh = state instanceof FeedLoaded && state.phase === UNANSWERED;
    if (fresh && centre.current && document.activeElement === centre.current) {
      body.current?.querySelector<HTMLElement>(".pair-tile")?.focus({ preventScroll: true });
    }
  }, [state]);
  return (
    <PlayShell
      barStart={<ShareSlot />}
      bodyRef={body}
      centre={
        <CentreButton
          phase={feed.phase}
          buttonRef={centre}
          onPress={() => feed.next(props.revealController)}
        />
      }
    >
      <Content state={state} {...props} />
    </PlayShell>
  );
}

function Content(props: BodyProps & { state: FeedState }): JSX.Element | null {
  const { state } = props;
  if (state instanceof FeedLoading) return <CircularProgressIndicator label="جارٍ التحميل" />;
  if (state instanceof FeedLoaded) {
    return (
      <GamePlayTwo
        state={state}
        revealController={props.revealController}
        revealAnimation={props.revealAnimation}
      />
    );
  }
  return null;
}

// The phase is read at this rebuild, so during the advance wait it keeps «التالي» until the next state.
function CentreButton(props: {
  phase: Phase;
  buttonRef: RefObject<HTMLButtonElement | null>;
  onPress: () => void;
}): JSX.Element {
  const revealed = props.phase === REVEALED;
  const screen = useScreenSize();
  return (
    <button
      ref={props.buttonRef}
      type="button"
      class="gameplay-face gameplay-next"
      // «أو» does nothing: it says so, and stays in the tab order where the player expects it.
      aria-disabled={revealed ? undefined : "true"}
      style={centreFace(screen, revealed)}
      onClick={props.onPress}
    >
      {revealed ? "التالي" : "أو"}
    </button>
  );
}
