import "./splash.css";
import { Component, type JSX } from "preact";
import { FeedCubit } from "../bloc/feed/feed_cubit.ts";
import {
  AnimationController,
  elasticIn,
  elasticOut,
  linear,
  Tween,
} from "../platform/animation.ts";
import { dropPicture, sinceFirstPaint } from "../platform/first_paint.ts";
import { prefersReducedMotion } from "../platform/motion.ts";
import { type NavigatorApi, useNavigator } from "../platform/navigation.tsx";
import { useRead } from "../platform/providers.tsx";
import { type ScreenSize, useScreenSize } from "../platform/screen_size.tsx";
import { PlayScreen, playScreen } from "./play_screen.tsx";
import {
  CENTRE_COLOUR,
  DOT_SIZE,
  FIRST_FRAME_ID,
  PAGE_COLOUR,
  RING_DOTS,
  RING_RADIUS,
  SPLASH_LABEL,
} from "./splash_figure.ts";

const SPLASH_MS = 5000;
const CYCLE_MS = 3000;

// t, the driver's value, is in [0, 1): out over the first quarter, in over the last.
function splashRadius(t: number, radiusIn: number, radiusOut: number, current: number): number {
  if (t >= 0.75) return RING_RADIUS * radiusIn;
  if (t <= 0.25) return RING_RADIUS * radiusOut;
  return current;
}

// Dots are drawn at this size and scaled, so a size change never touches layout.
const DOT_BASE = 10;

/** A circle of diameter `size`, centred in its box and moved by `offset`. */
export function Dot(props: {
  size: number;
  color: string;
  offset?: readonly [number, number];
}): JSX.Element {
  const [x, y] = props.offset ?? [0, 0];
  // An SVG circle rather than a rounded box: browsers count it as content, so the splash is
  // the page's first contentful paint instead of the play screen's text five seconds later.
  return (
    <svg
      aria-hidden="true"
      viewBox={`0 0 ${DOT_BASE} ${DOT_BASE}`}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: `${DOT_BASE}px`,
        height: `${DOT_BASE}px`,
        margin: `${-DOT_BASE / 2}px`,
        overflow: "visible",
        transform: `translate(${x}px, ${y}px) scale(${props.size / DOT_BASE})`,
      }}
    >
      <circle cx={DOT_BASE / 2} cy={DOT_BASE / 2} r={DOT_BASE / 2} fill={props.color} />
    </svg>
  );
}

export function Splashs(): JSX.Element {
  const screen = useScreenSize();
  const feed = useRead(FeedCubit);
  const navigator = useNavigator();
  return <_SplashsState feed={feed} navigator={navigator} screen={screen} />;
}

type SplashProps = { feed: FeedCubit; navigator: NavigatorApi; screen: ScreenSize };

class _SplashsState extends Component<SplashProps> {
  readonly controller: AnimationController;
  readonly animation_rotation: Tween;
  readonly animation_radius_in: Tween;
  readonly animation_radius_out: Tween;
  radius = RING_RADIUS;
  readonly dot_size = DOT_SIZE;
  #attached = false;

  constructor(props: SplashProps) {
    super(props);
    this.controller = new AnimationController({ durationMs: CYCLE_MS, lower: 0, upper: 1 });
    this.animation_rotation = new Tween(this.controller, {
      from: 0,
      to: 1,
      begin: 0,
      end: 1,
      curve: linear,
    });
    this.animation_radius_in = new Tween(this.controller, {
      from: 1,
      to: 0,
      begin: 0.75,
      end: 1.0,
      curve: elasticIn(0.4),
    });
    this.animation_radius_out = new Tween(this.controller, {
      from: 0,
      to: 1,
      begin: 0,
      end: 0.25,
      curve: elasticOut(0.4),
    });
  }

  override componentDidMount(): void {
    this.#attached = true;
    void this.props.feed.getall();
    void playScreen.whenLoaded();
    // The page's static ring showed before any script: the five seconds began at that paint.
    const shownFor = sinceFirstPaint();
    dropPicture(FIRST_FRAME_ID);
    // Not cancelled when the splash goes: it then finds nothing to replace.
    setTimeout(
      () => {
        if (this.#attached) this.props.navigator.replace(<PlayScreen />);
      },
      Math.max(0, SPLASH_MS - shownFor),
    );
    this.controller.addListener(this.#tick);
    this.controller.addStatusListener(() => {});
    if (!prefersReducedMotion()) this.controller.repeat();
  }

  override componentWillUnmount(): void {
    this.#attached = false;
    this.controller.dispose();
  }

  readonly #tick = (): void => {
    this.radius = splashRadius(
      this.controller.value,
      this.animation_radius_in.value,
      this.animation_radius_out.value,
      this.radius,
    );
    // A rebuild on every tick, also while the radius rests: the rotation moves on regardless.
    this.setState({});
  };

  override render(): JSX.Element {
    const { radius, dot_size } = this;
    return (
      <div
        role="img"
        aria-label={SPLASH_LABEL}
        style={{
          position: "relative",
          width: `${this.props.screen.width}px`,
          height: `${this.props.screen.height}px`,
          background: PAGE_COLOUR,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: "100px",
            height: "100px",
            margin: "-50px",
          }}
        >
          <div
            style={{
              position: "absolute",
              inset: 0,
              transform: `rotate(${this.animation_rotation.value}turn)`,
            }}
          >
            <Dot size={radius} color={CENTRE_COLOUR} />
            {RING_DOTS.map(({ angle, color }) => (
              <Dot
                key={angle}
                size={dot_size}
                color={color}
                offset={[radius * Math.cos(angle), radius * Math.sin(angle)]}
              />
            ))}
          </div>
        </div>
      </div>
    );
  }
}
