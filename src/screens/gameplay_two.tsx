/*
 * Shows one dilemma as two tappable tiles and, once it is answered, the split of earlier votes.
 * The dilemma and its phase come in as props. A tap is handed to the feed cubit, and a later
 * render with a phase other than UNANSWERED brings out the marker and figures, which run on the
 * caller's animation. Option texts are not rendered as children: a layout effect writes them into
 * the spans and measures them, and calls on the later piece when they do not fit. A live region
 * tells assistive technology the question first and the result afterwards.
 */
import "./gameplay_two.css";
import type { CSSProperties, JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import { type FeedLoaded, UNANSWERED } from "../bloc/feed/feed_state.ts";
import { LIGHT_BLUE_500_80, ORANGE_400_80, WHITE } from "../colours.ts";
import {
  COMMUNITY_PROMOTION,
  FOLLOW_PROMOTION,
  isPromotion,
  NEWS_PROMOTION,
} from "../models/promotion.ts";
import type { Qorva } from "../models/qorvamodel.ts";
import { Mystyle } from "../mystyle.ts";
import type { Animation, AnimationController } from "../platform/animation.ts";
import { argb } from "../platform/colour.ts";
import { onFontsLoaded } from "../platform/fonts.ts";
import { LiveRegion } from "../platform/live_region.tsx";
import { useRead } from "../platform/providers.tsx";
import { type ScreenSize, useScreenSize, useScreenSizeSource } from "../platform/screen_size.tsx";
import type { TextStyle } from "../platform/text_style.ts";
import { FadeTransition } from "../platform/transitions.tsx";
import { openExternal } from "../platform/url_opener.ts";
import { Save } from "../save.ts";
import { laterPiece } from "./later.ts";
import { centreButtonSide } from "./play_shell.tsx";
import type { Seam, TilePart } from "./tile_fit.ts";
import { Triangle } from "./true_triangle.tsx";

const HEADER = ".. زلفوران بين";

// How many "one" marks each promotion entry stores when its first option is chosen.
const PROMOTION_MARKS: Readonly<Record<number, readonly string[]>> = {
  [FOLLOW_PROMOTION]: ["one"],
  [COMMUNITY_PROMOTION]: ["one", "one"],
  [NEWS_PROMOTION]: ["one", "one", "one"],
};

/**
 * Pixels kept free between the centre button's edge and what the tiles hold.
 */
const BUTTON_MARGIN = 4;

/** Rejects with a TypeError for a missing link, "Could not launch " + link when refused. */
export function launchURL(link: string | undefined): Promise<void> {
  return openExternal(link);
}

/**
 * The controller is only passed on to the feed with a tap, while the animation drives the fades
 * and triangles drawn here.
 */
type Props = {
  state: FeedLoaded;
  revealController: AnimationController;
  revealAnimation: Animation;
};

/**
 * One tile's view of the dilemma. GamePlayTwo builds a fresh pair at each render, so nothing here
 * outlives a change of state.
 */
type Side = {
  text: string | undefined;
  /** Names the tile for assistive technology when the dilemma lacks its text. */
  fallbackName: string;
  /**
   * The votes for this option, with those for the opposite one in the next field. The two sides
   * hold the same pair swapped, so each can ask for its share in the same argument order.
   */
  own: number | undefined;
  other: number | undefined;
  /**
   * A packed colour number that argb turns into CSS. It also serves as the list key in
   * PrimedReveal, so the two sides need different fills.
   */
  fill: number;
  /**
   * True for at most one side, and for neither before the reveal or when a count is missing.
   */
  marked: boolean;
};

/** One dilemma as a header and two option tiles; revealed, it shows how earlier votes split. */
export function GamePlayTwo(props: Props): JSX.Element {
  const { state, revealController, revealAnimation } = props;
  const feed = useRead(FeedCubit);
  const screen = useScreenSize();
  const screenSource = useScreenSizeSource();
  const q = state.dilemma;
  const revealed = state.phase !== UNANSWERED;
  // Both counts must be numbers. If either is missing, the reveal goes on without figures, marker
  // or primed copy, and the live region keeps reading the question.
  const counted = typeof q.votes === "number" && typeof q.votes2 === "number";
  // A tie goes to the first side: with 20 votes each, the first tile gets the marker. The
  // announcement therefore has to test for equality itself.
  const firstWins = counted && (q.votes as number) >= (q.votes2 as number);
  const showFigures = revealed && counted;

  // The dilemma is kept along with the side, so a choice made on an earlier dilemma is not
  // announced for the current one. A ref is enough, since the tap itself need not cause a render.
  const chosen = useRef<{ dilemma: Qorva; side: 0 | 1 } | null>(null);
  const choose = (side: 0 | 1) => {
    // Tiles stay tappable after the reveal, so a later tap must not overwrite the side that was
    // really chosen.
    if (!revealed) chosen.current = { dilemma: q, side };
  };
  const tapFirst = () => {
    choose(0);
    if (isPromotion(q)) {
      const id = q.id as number;
      console.log("ad");
      // Loaded at idle after the first dilemma, the invitation opens with the tap; a piece
      // still on its way opens it when it comes.
      const later = laterPiece.current;
      // Both branches pass the entry captured at the tap, so the invitation is for that promotion
      // even if the feed has moved on by the time the piece loads.
      if (later) later.openPromotionDialog(q, launchURL, screenSource);
      else
        void laterPiece.whenLoaded().then((p) => p.openPromotionDialog(q, launchURL, screenSource));
      // One call stores the whole list of marks, and an id without an entry stores an empty list.
      void new Save().saveqorvaList(PROMOTION_MARKS[id] ?? []);
      feed.tap(revealController, { isad: id });
    } else {
      feed.tap(revealController);
    }
  };
  // Choosing the second option of a promotion opens no invitation and stores no marks; it goes to
  // the feed like an ordinary answer.
  const tapSecond = () => {
    choose(1);
    feed.tap(revealController);
  };

  // With 30 and 10 votes, this side has own 30 and other 10 and is marked on reveal, while the
  // second has own 10 and other 30 and is not.
  const one: Side = {
    text: q.first,
    fallbackName: "الخيار الأول",
    own: q.votes,
    other: q.votes2,
    fill: ORANGE_400_80,
    marked: showFigures && firstWins,
  };
  const two: Side = {
    text: q.second,
    fallbackName: "الخيار الثاني",
    own: q.votes2,
    other: q.votes,
    fill: LIGHT_BLUE_500_80,
    marked: showFigures && !firstWins,
  };
  const figures = (side: Side) =>
    showFigures ? <Figures feed={feed} side={side} animation={revealAnimation} /> : null;
  // The arrays are new at each render but the refs in them are not, so the fit's effect can depend
  // on the refs.
  const tileRefs = [useRef<HTMLButtonElement>(null), useRef<HTMLButtonElement>(null)] as const;
  const optionRefs = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)] as const;
  // The option's text is set by the fit, which cuts it to its lines; it has no children here.
  const option = (n: 0 | 1) => <span ref={optionRefs[n]} class="pair-option" dir="auto" />;
  // The button is centred on the seam, so half of it reaches into each tile. On a frame 400 wide
  // its side is 80, which gives 40 + 4 = 44 pixels to keep clear.
  const clear = centreButtonSide(screen) / 2 + BUTTON_MARGIN;
  useTilesFit(tileRefs, optionRefs, [one.text ?? "", two.text ?? ""], clear, showFigures);
  const gap = <span class="pair-gap" />;

  return (
    <div class="pair" dir="ltr">
      <div class="pair-header">
        <h1 class="pair-header-text" style={Mystyle.titleTextStyle.css(screen)}>
          {HEADER}
        </h1>
      </div>
      <Tile
        side={one}
        seam="bottom"
        tileRef={tileRefs[0]}
        animation={revealAnimation}
        onTap={tapFirst}
      >
        {figures(one)}
        {gap}
        {option(0)}
        {gap}
      </Tile>
      <Tile
        side={two}
        seam="top"
        tileRef={tileRefs[1]}
        animation={revealAnimation}
        onTap={tapSecond}
      >
        {showFigures ? gap : null}
        {figures(two)}
        {gap}
        {option(1)}
      </Tile>
      {counted && !revealed ? (
        <PrimedReveal feed={feed} sides={[one, two]} animation={revealAnimation} />
      ) : null}
      <LiveRegion
        text={
          showFigures
            ? announcement(
                feed,
                one,
                two,
                chosen.current?.dilemma === q ? chosen.current.side : null,
              )
            : `${one.text ?? ""}، أو ${two.text ?? ""}`
        }
      />
    </div>
  );
}

// Fits again once late fonts have come, since they change how the words wrap.
function useTilesFit(
  tiles: readonly [RefObject<HTMLElement | null>, RefObject<HTMLElement | null>],
  options: readonly [RefObject<HTMLElement | null>, RefObject<HTMLElement | null>],
  [first, second]: readonly [string, string],
  clear: number,
  revealed: boolean,
): void {
  // Read only to be a dependency of the effect: a new height changes the room in the tiles though
  // no text has changed.
  const { height } = useScreenSize();
  const [tile1, tile2] = tiles;
  const [option1, option2] = options;
  useLayoutEffect(() => {
    const refit = () => {
      const [t1, t2, o1, o2] = [tile1.current, tile2.current, option1.current, option2.current];
      // Refs are null once the tiles are unmounted, so a fit that comes late from a font or the
      // loaded piece ends here.
      if (!t1 || !t2 || !o1 || !o2) return;
      const parts: TilePart[] = [
        { tile: t1, option: o1, text: first, seam: { edge: "bottom", clear } },
        { tile: t2, option: o2, text: second, seam: { edge: "top", clear } },
      ];
      // Once the later piece is there it does every fit. Until then the plain design is tried, and
      // only a tile that does not fit makes this wait for the piece and run again.
      const later = laterPiece.current;
      if (later) later.fitTiles(parts);
      else if (!parts.every(asDesigned)) void laterPiece.whenLoaded().then(refit);
    };
    refit();
    // The returned value becomes the effect's cleanup, run before the next fit is set up and on
    // unmount.
    return onFontsLoaded(refit);
  }, [tile1, tile2, option1, option2, first, second, clear, revealed, height]);
}

/**
 * Besides answering whether the tile fits, this puts it back to its plain design and writes the
 * option's text. The resets must come before the measuring, or the sizes of an earlier fit would
 * be read.
 */
function asDesigned({ tile, option, text, seam }: TilePart): boolean {
  for (const name of ["--pair-seam", "--pair-gap", "--pair-figures"])
    tile.style.removeProperty(name);
  option.style.fontSize = "";
  option.textContent = text;
  const column = option.parentElement;
  // A tile without height has not been laid out, so there is nothing to measure and it counts as
  // fitting.
  if (!column || tile.clientHeight === 0) return true;
  const style = getComputedStyle(column);
  const margins = Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom);
  // The text's height in lines: 120 pixels at a line height of 30 is 4 and passes, 150 is 5 and
  // does not. The limit of 4.5 leaves room for fractional heights. The line height must compute to
  // a length, since NaN would count as not fitting.
  const lines = option.offsetHeight / Number.parseFloat(getComputedStyle(option).lineHeight);
  // The spare height must be twice the clearance, so that half of it still clears the button. With
  // a clearance of 44, at least 88 pixels must be left.
  return lines < 4.5 && tile.clientHeight - column.offsetHeight - margins >= 2 * seam.clear;
}

/**
 * The label replaces the button's contents as its accessible name, so figures inside are not part
 * of it and reach the reader through the live region. An empty text falls back to the spare name
 * just as a missing one does.
 */
function Tile(props: {
  side: Side;
  seam: Seam["edge"];
  tileRef: RefObject<HTMLButtonElement | null>;
  animation: Animation;
  onTap: () => void;
  children: JSX.Element[] | (JSX.Element | null)[];
}): JSX.Element {
  const { side } = props;
  return (
    <button
      ref={props.tileRef}
      type="button"
      class="pair-tile"
      data-seam={props.seam}
      aria-label={side.text || side.fallbackName}
      style={{ backgroundColor: argb(side.fill) }}
      onClick={props.onTap}
    >
      {side.marked ? (
        <span class="pair-marker">
          <Triangle animation={props.animation} color={WHITE} />
        </span>
      ) : null}
      <span class="pair-column">{props.children}</span>
    </button>
  );
}

function Figures(props: {
  feed: FeedCubit;
  side: Side;
  animation: Animation;
  /**
   * Replaces the usual class rather than adding to it, so the primed copy can be styled apart from
   * the visible figures.
   */
  class?: string;
}): JSX.Element {
  return (
    <FadeTransition animation={props.animation} class={props.class ?? "pair-figures"}>
      <FigureTexts feed={props.feed} side={props.side} />
    </FadeTransition>
  );
}

function FigureTexts(props: { feed: FeedCubit; side: Side }): JSX.Element {
  const { feed, side } = props;
  const screen = useScreenSize();
  const share = scalable(Mystyle.tagsTextStyle.copyWith({ fontSize: { scaled: 38 } }), screen);
  const count = scalable(Mystyle.butTextStyle, screen);
  return (
    <>
      <span style={share}>{feed.pourcentagee(side.own, side.other)}</span>
      <span class="pair-votes" dir="ltr">
        <span style={count}>صوت</span>
        <span class="pair-count" style={count}>{`  ${side.own}`}</span>
      </span>
    </>
  );
}

/**
 * Turns a pixel size into rem, so the text follows the reader's own size, times a factor that is 1
 * unless the property is set. A size of 32 becomes 2rem; a style without a size gets 1rem. The
 * font size must come after the spread to win over the style's own.
 */
function scalable(style: TextStyle, screen: ScreenSize): CSSProperties {
  const px = style.fontSizeOn(screen) ?? 16;
  return { ...style.css(screen), fontSize: `calc(${px / 16}rem * var(--pair-figures, 1))` };
}

// Built unseen while the dilemma is read, so the reveal's first frame finds fonts and code warm.
function PrimedReveal(props: {
  feed: FeedCubit;
  sides: readonly Side[];
  animation: Animation;
}): JSX.Element {
  // Hidden from assistive technology, since the counts must not be heard before an answer. The
  // caller drops this copy on reveal, when the tiles draw their own figures.
  return (
    <div class="pair-primed" aria-hidden="true">
      {props.sides.map((side) => (
        <Figures
          key={side.fill}
          feed={props.feed}
          side={side}
          animation={props.animation}
          class="pair-primed-figures"
        />
      ))}
      <Triangle animation={props.animation} color={WHITE} />
    </div>
  );
}

/**
 * Called only when both counts are numbers and the dilemma is revealed. The reader's choice comes
 * first, then both results, then the winner; without a recorded choice the sentence starts at the
 * results.
 */
function announcement(feed: FeedCubit, one: Side, two: Side, chosen: 0 | 1 | null): string {
  const line = (side: Side) =>
    `${side.text ?? ""}: ${feed.pourcentagee(side.own, side.other)}، ${side.own} صوت`;
  const choice = chosen === null ? "" : `اخترت: ${(chosen === 0 ? one : two).text ?? ""}. `;
  // Equality is tested first because the first side is marked on a tie and would otherwise be
  // announced as the more chosen.
  const most =
    one.own === two.own
      ? "تساوى الخياران في الأصوات."
      : `الأكثر اختيارًا: ${(one.marked ? one : two).text ?? ""}.`;
  return `${choice}${line(one)}. ${line(two)}. ${most}`;
}
