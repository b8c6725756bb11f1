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
import { Mystyle } from "../mystyle.ts";
import { type Animation, AnimationController, Tween } from "../platform/animation.ts";
import { assetUrl } from "../platform/assets.ts";
import { argb } from "../platform/colour.ts";
import { prefersReducedMotion } from "../platform/motion.ts";
import { useRead, useWatch } from "../platform/providers.tsx";
import { useScreenSize } from "../platform/screen_size.tsx";
import { CircularProgressIndicator } from "../platform/spinner.tsx";
import { GamePlayTwo } from "./gameplay_two.tsx";
import { GamesButton } from "./other_games.tsx";
import {
  BAR_HEIGHT,
  BURN,
  barHeight,
  centreButtonSide,
  DARK_GREY,
  SAFE_BAR_PADDING,
} from "./play_sizes.ts";
import { ShareSlot } from "./share_slot.tsx";

const REVEAL_MS = 1000;
/** With reduced motion the figures still fade in, but at once rather than over a second. */
const REDUCED_REVEAL_MS = 200;
const WHITE = 0xffffffff;
const GREEN_500 = 0xff4caf50;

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

  return (
    <div class="gameplay">
      <header
        class="gameplay-bar"
        style={{ height: barHeight(BAR_HEIGHT), padding: SAFE_BAR_PADDING, background: "#000" }}
      >
        <ShareSlot />
        <GamesButton class="gameplay-games" />
      </header>
      <GameplayBody revealController={controller} revealAnimation={animation} />
    </div>
  );
}

type BodyProps = { revealController: AnimationController; revealAnimation: Animation };

/** Rebuilt for every state the feed publishes, and when the frame's size changes. */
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
    <main
      ref={body}
      class="gameplay-body"
      style={{
        backgroundColor: argb(BURN),
        backgroundImage: `url("${assetUrl("assets/bg.png")}")`,
      }}
    >
      <div class="gameplay-content">
        <Content state={state} {...props} />
      </div>
      <div class="gameplay-centre">
        <CentreButton
          phase={feed.phase}
          buttonRef={centre}
          onPress={() => feed.next(props.revealController)}
        />
      </div>
    </main>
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

/**
 * The round button on the seam of the two tiles. Its look follows the feed's phase field as
 * read at this rebuild, so during the advance wait it keeps "التالي" until the next state.
 */
function CentreButton(props: {
  phase: Phase;
  buttonRef: RefObject<HTMLButtonElement | null>;
  onPress: () => void;
}): JSX.Element {
  const revealed = props.phase === REVEALED;
  const screen = useScreenSize();
  const side = centreButtonSide(screen);
  const label = revealed
    ? Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 26 }, color: GREEN_500 })
    : Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 33 } });
  return (
    <button
      ref={props.buttonRef}
      type="button"
      class="gameplay-next"
      // «أو» does nothing: it says so, and stays in the tab order where the player expects it.
      aria-disabled={revealed ? undefined : "true"}
      style={{
        ...label.css(screen),
        width: `${side}px`,
        height: `${side}px`,
        borderRadius: "50px",
        background: argb(revealed ? WHITE : DARK_GREY),
      }}
      onClick={props.onPress}
    >
      {revealed ? "التالي" : "أو"}
    </button>
  );
}
