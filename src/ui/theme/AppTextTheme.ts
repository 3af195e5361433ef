import type { TextStyle } from "./TextStyle";

/** A text-theme role: its colour comes from the colour scheme, so only family, size and weight are fixed. */
export type TextThemeRole = Pick<TextStyle, "fontFamily" | "fontSize"> & { readonly fontWeight: 400 | 700 };

export interface TextTheme {
  readonly titleLarge: TextThemeRole;
  readonly titleMedium: TextThemeRole;
  readonly titleSmall: TextThemeRole;
  readonly bodyLarge: TextThemeRole;
  readonly bodyMedium: TextThemeRole;
  readonly bodySmall: TextThemeRole;
  readonly labelLarge: TextThemeRole;
  readonly labelMedium: TextThemeRole;
  readonly labelSmall: TextThemeRole;
}

const role = (fontSize: number, fontWeight: 400 | 700): TextThemeRole => ({
  fontFamily: "san-serif",
  fontSize,
  fontWeight,
});

/** Fixed sizes: the font scale does not apply to the text theme. */
export const AppTextTheme = {
  defaultTextTheme: {
    titleLarge: role(15, 700),
    titleMedium: role(13, 700),
    titleSmall: role(11, 400),
    bodyLarge: role(15, 400),
    bodyMedium: role(13, 400),
    bodySmall: role(11, 400),
    labelLarge: role(15, 700),
    labelMedium: role(13, 400),
    labelSmall: role(11, 400),
  } satisfies TextTheme as TextTheme,
};
