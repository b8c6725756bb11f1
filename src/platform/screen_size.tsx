/*
 * Fits a portrait frame into the browser window and tells views how to scale design lengths to it.
 * A viewport reading becomes a frame, the frame becomes a size with scaling functions, and the
 * adapter keeps the frame as state, reading again on resize and orientation events. Views inside
 * the adapter get the size from context. Views rendered elsewhere take the source object instead,
 * which the adapter publishes to after a render with a new size, and FollowScreenSize turns that
 * source back into context for them.
 */
import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";

// Design units are a 512 x 952 portrait screen; sideways touch devices get a quarter-turned frame.

export interface Frame {
  /**
   * Measured before the turn: a phone held sideways at 740 x 360 has a frame 360 wide and 740
   * high.
   */
  readonly width: number;
  readonly height: number;
  /** Degrees. */
  readonly turn: 0 | 90 | -90;
}

export interface ScreenSize extends Frame {
  /** A design length scaled by the frame's width (font sizes and most lengths). */
  sp(n: number): number;
  /**
   * A design length scaled by the frame's height: h(200) is about 155.5 in a frame 740 high with a
   * design height of 952.
   */
  h(n: number): number;
}

interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
  // `screen.orientation.angle`: 90 or 270 when the device is held sideways.
  readonly angle: number;
}

function frameFor(view: Viewport, designWidth: number, designHeight: number): Frame {
  const { width, height } = view;
  // A square window counts as portrait and is filled whole.
  if (width <= height) return { width, height, turn: 0 };
  // The portrait lock is refused in a browser tab: turn the frame against the device.
  if (view.touch) return { width: height, height: width, turn: view.angle === 270 ? 90 : -90 };
  // Keeps the design's proportions at full window height: 768 high gives 413 wide for a 512 x 952
  // design.
  return { width: Math.round((height * designWidth) / designHeight), height, turn: 0 };
}

export function screenSizeOf(frame: Frame, designWidth: number, designHeight: number): ScreenSize {
  return {
    ...frame,
    sp: (n) => (n * frame.width) / designWidth,
    h: (n) => (n * frame.height) / designHeight,
  };
}

/** For views rendered outside the adapter's tree (dialogs). */
export class ScreenSizeSource {
  #current: ScreenSize;
  readonly #listeners = new Set<(size: ScreenSize) => void>();

  constructor(initial: ScreenSize) {
    this.#current = initial;
  }

  get current(): ScreenSize {
    return this.#current;
  }

  /**
   * Does not call the listener with the present size; read `current` for that. The returned
   * function ends the subscription.
   */
  subscribe(listener: (size: ScreenSize) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** @internal The adapter publishes every new size. */
  publish(size: ScreenSize): void {
    // Set before the calls, so a listener that reads `current` sees the new size.
    this.#current = size;
    // Goes over a copy, so listeners added or removed during the round do not change who is called
    // in it.
    for (const listener of [...this.#listeners]) listener(size);
  }
}

/**
 * What views get with no adapter above them: a scale of one, so sp(33) is 33.
 */
const DESIGN_DEFAULT = screenSizeOf({ width: 512, height: 952, turn: 0 }, 512, 952);
const ScreenSizeContext = createContext<ScreenSize>(DESIGN_DEFAULT);
const SourceContext = createContext<ScreenSizeSource>(new ScreenSizeSource(DESIGN_DEFAULT));

export const useScreenSize = (): ScreenSize => useContext(ScreenSizeContext);

export const useScreenSizeSource = (): ScreenSizeSource => useContext(SourceContext);

function readViewport(): Viewport {
  return {
    width: document.documentElement.clientWidth || window.innerWidth,
    height: document.documentElement.clientHeight || window.innerHeight,
    touch: matchMedia("(pointer: coarse)").matches,
    // Safari before 16.4 has no screen.orientation.
    angle: screen.orientation?.angle ?? 0,
  };
}

/**
 * Compares by value, since frameFor builds a new object at each call.
 */
const sameFrame = (a: Frame, b: Frame) =>
  a.width === b.width && a.height === b.height && a.turn === b.turn;

export function ScreenSizeAdapter(props: {
  designWidth: number;
  designHeight: number;
  builder: () => ComponentChildren;
}): JSX.Element {
  const { designWidth, designHeight } = props;
  const [frame, setFrame] = useState(() => frameFor(readViewport(), designWidth, designHeight));
  // Keeps the same object while the frame is the same; the context and the publishing effect both
  // react to its identity.
  const size = useMemo(
    () => screenSizeOf(frame, designWidth, designHeight),
    [frame, designWidth, designHeight],
  );
  const source = useRef<ScreenSizeSource | null>(null);
  // Made during the first render, because the children receive it in that render, and kept for the
  // adapter's life so subscriptions last.
  source.current ??= new ScreenSizeSource(size);

  useEffect(() => {
    source.current?.publish(size);
  }, [size]);

  useEffect(() => {
    const update = () => {
      const next = frameFor(readViewport(), designWidth, designHeight);
      // Handing back the current object makes this no change at all, so nothing is rendered again.
      setFrame((cur) => (sameFrame(cur, next) ? cur : next));
    };
    // Catches a resize that happened after the first render but before these listeners were added.
    update();
    window.addEventListener("resize", update);
    // Turning from 90 to 270 degrees leaves width and height alone, so a resize event cannot be
    // relied on.
    screen.orientation?.addEventListener("change", update);
    return () => {
      window.removeEventListener("resize", update);
      screen.orientation?.removeEventListener("change", update);
    };
  }, [designWidth, designHeight]);

  // The rotation stands after the shift, which keeps the shift along the window's axes and not the
  // turned ones.
  const style: CSSProperties = {
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    transform: `translate(-50%, -50%)${frame.turn ? ` rotate(${frame.turn}deg)` : ""}`,
  };
  return (
    <SourceContext.Provider value={source.current}>
      <ScreenSizeContext.Provider value={size}>
        <div id="frame" class="frame" style={style}>
          {props.builder()}
        </div>
      </ScreenSizeContext.Provider>
    </SourceContext.Provider>
  );
}

/** Gives a tree rendered outside the adapter (a dialog) the adapter's screen size, as it changes. */
export function FollowScreenSize(props: {
  source: ScreenSizeSource;
  children: (size: ScreenSize) => ComponentChildren;
}): JSX.Element {
  const { source } = props;
  const [size, setSize] = useState(source.current);
  useEffect(() => {
    // The size may have changed between the render and this effect, and subscribing does not
    // replay it.
    setSize(source.current);
    return source.subscribe(setSize);
  }, [source]);
  // Provides the source as well, so a view in here can open a further tree that follows the same
  // adapter.
  return (
    <SourceContext.Provider value={source}>
      <ScreenSizeContext.Provider value={size}>{props.children(size)}</ScreenSizeContext.Provider>
    </SourceContext.Provider>
  );
}
