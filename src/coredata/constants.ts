/** Colours are 32-bit ARGB values. */
export type Argb = number;

/** The standard grey swatch, used as the accent colour of both themes. */
export interface GreySwatch {
  readonly primary: Argb;
  readonly 50: Argb;
  readonly 100: Argb;
  readonly 200: Argb;
  readonly 300: Argb;
  readonly 350: Argb;
  readonly 400: Argb;
  readonly 500: Argb;
  readonly 600: Argb;
  readonly 700: Argb;
  readonly 800: Argb;
  readonly 850: Argb;
  readonly 900: Argb;
}

/** A theme as plain data. The app shell turns it into CSS variables. */
export interface AppTheme {
  brightness: 'light' | 'dark';
  primaryColor: Argb;
  accentColor: GreySwatch;
  backgroundColor: Argb;
  scaffoldBackgroundColor: Argb;
  /** Colour of icons; undefined keeps the toolkit default. */
  iconColor: Argb | undefined;
  /** Body text colour. */
  textColor: Argb;
  appBar: {
    backgroundColor: Argb;
    shadowColor: Argb;
    titleColor: Argb;
  };
}

const grey: GreySwatch = Object.freeze({
  primary: 0xff9e9e9e,
  50: 0xfffafafa,
  100: 0xfff5f5f5,
  200: 0xffeeeeee,
  300: 0xffe0e0e0,
  350: 0xffd6d6d6,
  400: 0xffbdbdbd,
  500: 0xff9e9e9e,
  600: 0xff757575,
  700: 0xff616161,
  800: 0xff424242,
  850: 0xff303030,
  900: 0xff212121,
});

const darkPrimary: Argb = 0xff000000;
const lightPrimary: Argb = 0xffffffff;
const darkBG: Argb = 0xff161616;
const lightBG: Argb = 0xfff2f2f7;

/** The app's colours and its two theme builders. */
export const Constants = Object.freeze({
  darkPrimary,
  lightPrimary,
  /** Background of the dark theme. */
  darkBG,
  /** Screen background of the light theme; icons and app-bar titles of the dark theme. */
  lightBG,
  grey,

  /** A fresh dark theme on every call. */
  darkTheme(): AppTheme {
    return {
      brightness: 'dark',
      primaryColor: darkPrimary,
      accentColor: grey,
      backgroundColor: darkBG,
      scaffoldBackgroundColor: darkBG,
      iconColor: lightBG,
      textColor: 0xffffffff,
      appBar: { backgroundColor: darkBG, shadowColor: grey.primary, titleColor: lightBG },
    };
  },

  /** A fresh light theme on every call. */
  lightTheme(): AppTheme {
    return {
      brightness: 'light',
      primaryColor: lightPrimary,
      accentColor: grey,
      backgroundColor: lightPrimary,
      scaffoldBackgroundColor: lightBG,
      iconColor: undefined,
      textColor: 0xdd000000,
      appBar: { backgroundColor: lightPrimary, shadowColor: 0xff000000, titleColor: 0xdd000000 },
    };
  },
});
