import "./more.css";
import { Component, type CSSProperties, type JSX } from "preact";
import { useMemo, useState } from "preact/hooks";
import { MoreCubit } from "../bloc/more/more_cubit.ts";
import { MoreLoaded, MoreLoading } from "../bloc/more/more_state.ts";
import { WHITE } from "../colours.ts";
import type { Games } from "../models/games.ts";
import { Mystyle } from "../mystyle.ts";
import { BackButton } from "../platform/back_button.tsx";
import { argb } from "../platform/colour.ts";
import { DoubleBounce } from "../platform/double_bounce.tsx";
import { ImageQueue } from "../platform/image_queue.ts";
import { ListView } from "../platform/list_view.tsx";
import { useNavigator } from "../platform/navigation.tsx";
import { useRead, useWatch } from "../platform/providers.tsx";
import { type ScreenSize, useScreenSize } from "../platform/screen_size.tsx";
import { GameRow } from "./game_row.tsx";
import { launchURL } from "./launch.ts";

const PAGE = 0xff23252b;
const BAR = 0xff2b2e36;
const WHITE_80 = 0xccffffff;
const TITLE = "العاب اخرى";

// Counted across pages: taps on the games icon while its piece loads push a page each, all mounted.
let pagesMade = 0;

/** The makers' other games, right to left; pushed above the play screen by its games icon. */
export function More(): JSX.Element {
  // A plain lookup: the screen itself never follows the catalogue, only its body does.
  const cubit = useRead(MoreCubit);
  return <_MoreState cubit={cubit} />;
}

class _MoreState extends Component<{ cubit: MoreCubit }> {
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
  const screen = useScreenSize();
  const navigator = useNavigator();
  const title = Mystyle.butTextStyle.copyWith({ fontSize: { scaled: 28 } });
  return (
    <header class="more-bar" style={{ background: argb(BAR) }}>
      <div class="more-bar-row">
        <BackButton class="more-back" autofocus onClick={() => navigator.pop()} />
        <h1 id={props.titleId} class="more-title" style={title.css(screen)}>
          {TITLE}
        </h1>
      </div>
      <div class="more-bar-strip" />
    </header>
  );
}

function MoreBody(props: { idPrefix: string }): JSX.Element {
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
  const screen = useScreenSize();
  const iconSide = screen.sp(55);
  // The icons wait while the list is flung past their rows, and come one a frame once it slows.
  const [icons] = useState(() => new ImageQueue());
  // One function for as long as the list is the same, so rows already built are kept.
  const renderItem = useMemo(
    () => (i: number) => (
      <GameRow game={games[i]!} id={`${idPrefix}-${i}`} icons={icons} onOpen={open} />
    ),
    [games, idPrefix, icons],
  );
  return (
    <div class="more-rows" style={rowLook(screen, iconSide)}>
      <ListView
        class="more-list"
        count={games.length}
        itemExtent={rowExtent(screen, iconSide)}
        renderItem={renderItem}
        onFlung={icons.hold}
      />
    </div>
  );
}

const LINE_HEIGHT = 1.6;

function rowLook(screen: ScreenSize, iconSide: number): CSSProperties {
  const name = Mystyle.butTextStyle.copyWith({ fontSize: { scaled: 20 } });
  const hint = Mystyle.butTextStyle.copyWith({ fontSize: { scaled: 17 } });
  return {
    fontWeight: hint.fontWeight,
    lineHeight: LINE_HEIGHT,
    "--row-icon": `${iconSide}px`,
    "--row-name-size": `${name.fontSizeOn(screen)}px`,
    "--row-hint-size": `${hint.fontSizeOn(screen)}px`,
    "--row-count-colour": argb(WHITE_80),
  };
}

// One height for all rows lets the list find the rows in view by arithmetic.
function rowExtent(screen: ScreenSize, iconSide: number): number {
  const lines = Math.max(screen.sp(20 + 17), screen.sp(17 + 17)) * LINE_HEIGHT;
  return Math.ceil(Math.max(iconSide, lines) + 2 * 8 + 1);
}
