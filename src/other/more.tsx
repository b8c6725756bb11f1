import "./more.css";
import { Component, type JSX } from "preact";
import { MoreCubit } from "../bloc/more/more_cubit.ts";
import { MoreLoaded, MoreLoading } from "../bloc/more/more_state.ts";
import type { Games } from "../models/games.ts";
import { Mystyle } from "../mystyle.ts";
import { argb } from "../platform/app_frame.tsx";
import { BackArrow } from "../platform/back_arrow.tsx";
import { DoubleBounce } from "../platform/double_bounce.tsx";
import { LazyList } from "../platform/lazy_list.tsx";
import { useNavigator } from "../platform/navigation.tsx";
import { useRead, useWatch } from "../platform/providers.tsx";
import { sp, useFrame } from "../platform/screen_size.tsx";
import { GameRow, type RowLook } from "./game_row.tsx";
import { launchURL } from "./launch.ts";

const PAGE = 0xff23252b;
const BAR = 0xff2b2e36;
const WHITE = 0xffffffff;
const WHITE_80 = 0xccffffff;
const TITLE = "العاب اخرى";

let pagesMade = 0;

/** The makers' other games, right to left; pushed above the play screen by its games icon. */
export function More(): JSX.Element {
  // A plain lookup: the screen itself never follows the catalogue, only its body does.
  const cubit = useRead(MoreCubit);
  return <_MoreState cubit={cubit} />;
}

class _MoreState extends Component<{ cubit: MoreCubit }> {
  /** Unique within the app; names this page, and the ids inside it start with it. */
  readonly pageKey = `more-${++pagesMade}`;

  override componentDidMount(): void {
    // Runs before the first paint: the loading state it publishes is what the first frame shows.
    void this.props.cubit.getallgame();
  }

  override render(): JSX.Element {
    const key = this.pageKey;
    return (
      <section
        id={key}
        class="more"
        dir="rtl"
        aria-labelledby={`${key}-title`}
        style={{ background: argb(PAGE) }}
      >
        <MoreBar titleId={`${key}-title`} />
        <MoreBody idPrefix={key} />
      </section>
    );
  }
}

function MoreBar(props: { titleId: string }): JSX.Element {
  useFrame();
  const navigator = useNavigator();
  const title = Mystyle.butTextStyle.copyWith({ fontSize: { scaled: 28 } });
  return (
    <header class="more-bar" style={{ background: argb(BAR) }}>
      <div class="more-bar-row">
        <button type="button" class="more-back" aria-label="رجوع" onClick={() => navigator.pop()}>
          <BackArrow />
        </button>
        <h1 id={props.titleId} class="more-title" style={title.css()}>
          {TITLE}
        </h1>
      </div>
      <div class="more-bar-strip" />
    </header>
  );
}

/** Rebuilt for every state the catalogue publishes, and when the frame's size changes. */
function MoreBody(props: { idPrefix: string }): JSX.Element {
  useFrame();
  const state = useWatch(MoreCubit);
  let content: JSX.Element | null = null;
  if (state instanceof MoreLoading) {
    content = (
      <div class="more-centre">
        <DoubleBounce label="جارٍ التحميل" color={argb(WHITE)} size={50} periodMs={2000} />
      </div>
    );
  } else if (state instanceof MoreLoaded) {
    content = <GameList games={state.games} idPrefix={props.idPrefix} />;
  }
  return <main class="more-body">{content}</main>;
}

const open = (link: string | undefined) => {
  // Not awaited: a link the system refuses ends in the console's report, never on screen.
  void launchURL(link);
};

function GameList(props: { games: readonly Games[]; idPrefix: string }): JSX.Element {
  const { games, idPrefix } = props;
  const look = rowLook();
  return (
    <LazyList
      class="more-list"
      count={games.length}
      estimate={rowEstimate(look.iconSide)}
      renderItem={(i) => (
        <GameRow game={games[i]!} id={`${idPrefix}-${i}`} look={look} onOpen={open} />
      )}
    />
  );
}

function rowLook(): RowLook {
  const hint = Mystyle.butTextStyle.copyWith({ fontSize: { scaled: 17 } });
  return {
    iconSide: sp(55),
    name: Mystyle.butTextStyle.copyWith({ fontSize: { scaled: 20 } }).css(),
    count: hint.copyWith({ color: WHITE_80 }).css(),
    hint: hint.css(),
  };
}

/** The "normal" line height of the Cairo family, as a multiple of the font size. */
const CAIRO_LINE_HEIGHT = 1.875;

/** A row's height before any row has been laid out: the taller of the icon and the texts. */
function rowEstimate(iconSide: number): number {
  const lines = sp(20 + 17) * CAIRO_LINE_HEIGHT;
  return Math.ceil(Math.max(iconSide, lines) + 2 * 8 + 1);
}
