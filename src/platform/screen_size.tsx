import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";

/**
 * Screen-size adapter. Sizes are given in design units of a 512 x 952 portrait screen:
 * `sp(n)` scales by width only, `h(n)` by height. W and H are the frame's current size, read
 * fresh at every call, so any view rebuilt after a resize picks the new scale up.
 *
 * On a screen wider than the design ratio (a desktop window) the app lives in a centred
 * portrait frame; on a touch device held in landscape the frame is turned a quarter so the
 * screens stay portrait to the device.
 */

export interface Frame {
  readonly width: number;
  readonly height: number;
  /** Quarter turn applied to keep the frame portrait to a device held sideways, in degrees. */
  readonly turn: 0 | 90 | -90;
}

const metrics = { width: 512, height: 952, designWidth: 512, designHeight: 952 };

export const sp = (n: number): number => (n * metrics.width) / metrics.designWidth;
export const h = (n: number): number => (n * metrics.height) / metrics.designHeight;
export const screenWidth = (): number => metrics.width;
export const screenHeight = (): number => metrics.height;

export interface Viewport {
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
  /** `screen.orientation.angle`: 90 or 270 when the device is held sideways. */
  readonly angle: number;
}

/** The portrait frame that fits a viewport. */
export function frameFor(view: Viewport, designWidth: number, designHeight: number): Frame {
  let { width, height } = view;
  let turn: Frame["turn"] = 0;
  if (view.touch && width > height) {
    // The portrait lock is refused in a browser tab; turn the frame against the device.
    turn = view.angle === 270 ? 90 : -90;
    [width, height] = [height, width];
  }
  const ratio = designWidth / designHeight;
  if (width / height > ratio) width = Math.round(height * ratio);
  return { width, height, turn };
}

function readViewport(): Viewport {
  const touch = typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;
  const angle = typeof screen !== "undefined" ? (screen.orientation?.angle ?? 0) : 0;
  return {
    width: document.documentElement.clientWidth || window.innerWidth,
    height: document.documentElement.clientHeight || window.innerHeight,
    touch,
    angle,
  };
}

const FrameContext = createContext<Frame>({ width: 512, height: 952, turn: 0 });

/** The frame's size; views that depend on it re-render when it changes. */
export const useFrame = (): Frame => useContext(FrameContext);

export function ScreenSizeAdapter(props: {
  designWidth: number;
  designHeight: number;
  builder: () => ComponentChildren;
}): JSX.Element {
  const { designWidth, designHeight } = props;
  const [frame, setFrame] = useState(() => frameFor(readViewport(), designWidth, designHeight));
  metrics.designWidth = designWidth;
  metrics.designHeight = designHeight;
  metrics.width = frame.width;
  metrics.height = frame.height;

  useEffect(() => {
    const update = () => {
      const next = frameFor(readViewport(), designWidth, designHeight);
      // Rebuild only when the size really changed; other metric changes are ignored.
      setFrame((cur) =>
        cur.width === next.width && cur.height === next.height && cur.turn === next.turn
          ? cur
          : next,
      );
    };
    update();
    window.addEventListener("resize", update);
    screen.orientation?.addEventListener?.("change", update);
    return () => {
      window.removeEventListener("resize", update);
      screen.orientation?.removeEventListener?.("change", update);
    };
  }, [designWidth, designHeight]);

  const style: CSSProperties = {
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    transform: `translate(-50%, -50%)${frame.turn ? ` rotate(${frame.turn}deg)` : ""}`,
  };
  return (
    <FrameContext.Provider value={frame}>
      <div id="frame" class="frame" style={style}>
        {props.builder()}
      </div>
    </FrameContext.Provider>
  );
}
