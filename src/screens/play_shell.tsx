import "./play_shell.css";
import type { ComponentChildren, CSSProperties, JSX, Ref } from "preact";
import { DARK_GREY, GREEN_500, WHITE } from "../colours.ts";
import { Mystyle } from "../mystyle.ts";
import { assetUrl } from "../platform/assets.ts";
import { argb } from "../platform/colour.ts";
import type { ScreenSize } from "../platform/screen_size.tsx";
import { GamesButton } from "./other_games.tsx";

/** The centre button's side: a fifth of the frame's width, for its height too. */
export const centreButtonSide = (screen: { readonly width: number }): number => screen.width / 5;

/**
 * The play screen's frame, drawn the same before and after its code has come: the bar with
 * the games icon, the darkened picture holding `children`, and `centre` on the tiles' seam.
 */
export function PlayShell(props: {
  barStart?: ComponentChildren;
  centre: ComponentChildren;
  children: ComponentChildren;
  bodyRef?: Ref<HTMLElement>;
}): JSX.Element {
  return (
    <div class="gameplay">
      <header class="gameplay-bar">
        {props.barStart}
        <GamesButton />
      </header>
      <main
        ref={props.bodyRef}
        class="gameplay-body"
        style={{ backgroundImage: `url("${assetUrl("assets/bg.png")}")` }}
      >
        <div class="gameplay-content">{props.children}</div>
        <div class="gameplay-centre">{props.centre}</div>
      </main>
    </div>
  );
}

/** The inline look of the round face on the seam (class `gameplay-face`): «أو», or «التالي». */
export function centreFace(screen: ScreenSize, revealed: boolean): CSSProperties {
  const side = `${centreButtonSide(screen)}px`;
  const label = revealed
    ? Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 26 }, color: GREEN_500 })
    : Mystyle.titleTextStyle.copyWith({ fontSize: { scaled: 33 } });
  return {
    ...label.css(screen),
    width: side,
    height: side,
    background: argb(revealed ? WHITE : DARK_GREY),
  };
}
