// The app's look: blue primary swatch with a white primary colour, the "alibaba"
// font family for all text, pages sliding in horizontally on every platform. The
// CSS side (variables, the spinner) is theme.css, which the app entry imports once;
// the font's faces are fontFaces.ts, bundled with the app.
import { devicePlatform } from '../../platform/device';

/** The blue swatch, by shade; 500 is the main shade. */
export const primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>> =
  Object.freeze({
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  });

export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

export interface AppThemeData {
  readonly primarySwatch: typeof primarySwatch;
  /** Main shade of the swatch. */
  readonly primary: number;
  /** The bars' colour (white). */
  readonly primaryColor: number;
  readonly fontFamily: string;
  /** Page transitions by platform: the horizontal slide everywhere. */
  readonly pageTransitions: Readonly<Record<'android' | 'ios', 'horizontalSlide'>>;
  readonly brightness: Brightness;
}

export const lightTheme: AppThemeData = Object.freeze({
  primarySwatch,
  primary: primarySwatch[500],
  primaryColor: 0xffffffff,
  fontFamily: 'alibaba',
  pageTransitions: Object.freeze({ android: 'horizontalSlide', ios: 'horizontalSlide' } as const),
  brightness: 'light' as const,
});

export const appTheme = Object.freeze({
  title: '声书百汇',
  themeMode: 'system' as ThemeMode,
  theme: lightTheme,
  /** No dark variant is given: the screens fix their own (light) colours. */
  darkTheme: null as AppThemeData | null,
});

/**
 * The theme in force for the system's brightness. Following the system, a dark
 * system picks the dark theme only when there is one; otherwise the light one stays.
 */
export function resolveTheme(systemBrightness: Brightness, mode: ThemeMode = appTheme.themeMode): AppThemeData {
  const wantsDark = mode === 'dark' || (mode === 'system' && systemBrightness === 'dark');
  return wantsDark && appTheme.darkTheme ? appTheme.darkTheme : appTheme.theme;
}

/** The system's brightness now, as the device layer reports it. */
export function systemBrightness(): Brightness {
  return devicePlatform().prefersDark() ? 'dark' : 'light';
}
