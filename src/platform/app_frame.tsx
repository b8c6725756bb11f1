import type { JSX } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { Navigator } from "./navigation.tsx";

export interface Theme {
  /** ARGB, as 0xAARRGGBB. */
  readonly primary: number;
  readonly fontFamily: string;
}

/** CSS colour for a 0xAARRGGBB value. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}

/** The application frame: document title, theme and the page stack with its home screen. */
export function AppFrame(props: { title: string; theme: Theme; home: JSX.Element }): JSX.Element {
  const { title, theme } = props;
  useLayoutEffect(() => {
    document.title = title;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute("content", argb(theme.primary));
  }, [title, theme.primary]);
  const style = { "--primary": argb(theme.primary), fontFamily: theme.fontFamily };
  return (
    <div class="app" style={style}>
      <Navigator home={props.home} />
    </div>
  );
}
