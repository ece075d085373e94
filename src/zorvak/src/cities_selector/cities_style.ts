/** Colours are ARGB numbers, as 0xAARRGGBB. */
export type Argb = number;

export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;
export const red: Argb = 0xfff44336;

export interface BaseStyleValues {
  fontSize?: number;
  color?: Argb;
  activeColor?: Argb;
  backgroundColor?: Argb;
  backgroundActiveColor?: Argb;
  height?: number;
}

/** One style of the picker: the font size is always set, the rest may be absent. */
export class BaseStyle {
  readonly fontSize: number;
  readonly color?: Argb;
  readonly activeColor?: Argb;
  readonly backgroundColor?: Argb;
  readonly backgroundActiveColor?: Argb;
  readonly height?: number;

  constructor(values: BaseStyleValues & { fontSize: number }) {
    this.fontSize = values.fontSize;
    this.color = values.color;
    this.activeColor = values.activeColor;
    this.backgroundColor = values.backgroundColor;
    this.backgroundActiveColor = values.backgroundActiveColor;
    this.height = values.height;
  }

  /** A new style in which every value given replaces this one's. */
  copyWith(values: BaseStyleValues): BaseStyle {
    const given = Object.fromEntries(
      Object.entries(values).filter(([, v]) => v !== undefined),
    ) as BaseStyleValues;
    return new BaseStyle({ ...this, ...given });
  }

  /** This style with every value that `other` sets taking precedence. */
  merge(other: BaseStyle | undefined): BaseStyle {
    return other ? this.copyWith(other) : this;
  }
}

export const defaultSideBarStyle = new BaseStyle({
  fontSize: 14,
  color: 0xff666666,
  activeColor: 0xffeeeeee,
  backgroundColor: transparent,
  backgroundActiveColor: 0xffeeeeee,
});

export const defaultCityItemStyle = new BaseStyle({ fontSize: 12, color: black, activeColor: red });

export const defaultTopStickStyle = new BaseStyle({
  fontSize: 16,
  color: 0xffc0c0c0,
  height: 40,
  backgroundColor: 0xfff3f4f5,
});

/** The look every page of the app opens the picker with. */
export const appPickerStyles = {
  sideBarStyle: new BaseStyle({
    fontSize: 14,
    color: black,
    activeColor: black,
    backgroundActiveColor: transparent,
    backgroundColor: transparent,
  }),
  cityItemStyle: new BaseStyle({ fontSize: 16, color: black, activeColor: red }),
  topStickStyle: new BaseStyle({
    fontSize: 16,
    color: black,
    height: 24,
    backgroundColor: 0xfff3f4f3,
  }),
};

/** A CSS colour for an ARGB value; absent stays absent. */
export function cssColor(argb: Argb | undefined): string | undefined {
  if (argb === undefined) return undefined;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
