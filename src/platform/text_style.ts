import type { CSSProperties } from "preact";
import { argb } from "./colour.ts";
import type { ScreenSize } from "./screen_size.tsx";

/** A size given in design units (scaled by the frame's width at every read) or in plain px. */
export type FontSize = number | { readonly scaled: number };

export interface TextStyleFields {
  /** ARGB, as 0xAARRGGBB. */
  readonly color?: number;
  readonly fontSize?: FontSize;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  readonly lineHeight?: number;
}

/** A text style that inherits what it does not set; a scaled size follows the screen read on. */
export class TextStyle {
  readonly color: number | undefined;
  readonly fontWeight: number | undefined;
  readonly fontFamily: string | undefined;
  readonly lineHeight: number | undefined;
  readonly #size: FontSize | undefined;

  constructor(fields: TextStyleFields = {}) {
    this.color = fields.color;
    this.#size = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.fontFamily = fields.fontFamily;
    this.lineHeight = fields.lineHeight;
    Object.freeze(this);
  }

  /** The size in px on `screen`, or undefined when the style leaves it to the surrounding text. */
  fontSizeOn(screen: Pick<ScreenSize, "sp">): number | undefined {
    const size = this.#size;
    if (size === undefined) return undefined;
    return typeof size === "number" ? size : screen.sp(size.scaled);
  }

  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({
      color: fields.color ?? this.color,
      fontSize: fields.fontSize ?? this.#size,
      fontWeight: fields.fontWeight ?? this.fontWeight,
      fontFamily: fields.fontFamily ?? this.fontFamily,
      lineHeight: fields.lineHeight ?? this.lineHeight,
    });
  }

  /** Inline style for an element; only the set fields appear, the rest is inherited. */
  css(screen: Pick<ScreenSize, "sp">): CSSProperties {
    const style: Record<string, string | number> = {};
    if (this.color !== undefined) style.color = argb(this.color);
    const size = this.fontSizeOn(screen);
    if (size !== undefined) style.fontSize = `${size}px`;
    if (this.fontWeight !== undefined) style.fontWeight = this.fontWeight;
    if (this.fontFamily !== undefined) style.fontFamily = this.fontFamily;
    if (this.lineHeight !== undefined) style.lineHeight = this.lineHeight;
    return style as CSSProperties;
  }
}
