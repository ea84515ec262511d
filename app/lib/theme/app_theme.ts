/** The palette; the colours carry the same meaning on every page. */
export const Palette = {
  accent: '#C8F135',
  red: '#E53935',
  black: '#000000',
  surface: '#121212',
  card: '#1A1A1A',
  border: '#2A2A2A',
  textSecondary: '#B0B0B0',
  textMuted: '#6E6E6E',
  white: '#FFFFFF',
  orange: '#EE7813',
} as const;

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
}

/** The only theme: dark, black pages, one lime accent. Rendered as CSS variables in app_theme.css. */
export const AppTheme = {
  dark: {
    brightness: 'dark',
    pageBackground: Palette.black,
    colorScheme: {
      primary: Palette.accent,
      onPrimary: Palette.black,
      secondary: '#03DAC6',
      onSecondary: Palette.black,
      error: '#CF6679',
      onError: Palette.black,
      surface: Palette.surface,
      onSurface: Palette.white,
      background: Palette.surface,
      onBackground: Palette.white,
    },
    text: {
      headlineLarge: { color: Palette.white, fontSize: 28, fontWeight: 800, letterSpacing: 1.2 },
      titleLarge: { color: Palette.white, fontSize: 16, fontWeight: 700, letterSpacing: 1.4 },
      titleMedium: { color: Palette.white, fontSize: 13, fontWeight: 600, letterSpacing: 1.2 },
      bodyMedium: { color: Palette.textSecondary, fontSize: 12, fontWeight: 400, lineHeight: 1.4 },
      labelSmall: { color: Palette.textMuted, fontSize: 10, fontWeight: 600, letterSpacing: 1.6 },
    } satisfies Record<string, TextStyle>,
    dividerColor: Palette.border,
    iconColor: Palette.accent,
  },
} as const;
