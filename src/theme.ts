import type { TextStyle, ViewStyle } from 'react-native';

/** Every raw colour of the app; screens take theirs from here. */
export const colors = {
  /**
   * The brand blue that the design fixes for buttons, links and selected items. It gives white
   * labels and blue text on white only 3.2:1, so the journeys' contrast check excuses it alone.
   */
  primary: '#0F97E3',
  /** The page background unless a screen sets its own. */
  background: '#E3F0F8',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text: black at 87 %. */
  text: 'rgba(0, 0, 0, 0.87)',
  textMuted: 'rgba(0, 0, 0, 0.6)',
  textFaint: 'rgba(0, 0, 0, 0.38)',
  fieldFill: '#F0F4F8',
  fieldBorder: '#DAE9F8',
  hint: '#D9D9D9',
  divider: '#E0E0E0',
  lightGrey: '#E0E0E0',
  /**
   * Secondary text and icons; dark enough for small text on white, the light greys and the
   * page background.
   */
  grey: '#666666',
  // Error text sits on the page background too, where a lighter red is too faint to read.
  error: '#C62828',
  /** Hearts, failure texts and the error dialog's button: white on it and it on white read. */
  redAccent: '#C62828',
  green: '#2E7D32',
  /** The dimming barrier behind dialogs and over busy content. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  dialogScrim: 'rgba(0, 0, 0, 0.54)',
  messageBar: '#323232',
  /** What the desktop window shows around the phone-width column in the browser. */
  desktopBackdrop: '#C9D9E4',
  disabled: 'rgba(15, 151, 227, 0.45)',
  /** Rating stars. */
  amber: '#FFC107',
  /** Order statuses that wait on someone. */
  orange: '#A65F00',
  /** Cards of the order list and unread notification rows. */
  veryLightGrey: '#F5F5F5',
  /** The home screen's category chips. */
  chipFashion: '#E9FBE9',
  chipElectronics: '#FFF9E6',
  chipGroceries: '#DFF6FF',
  chipHome: '#FFE3E6',
  chipBeauty: '#E6E9FF',
  chipOther: '#F0F0F0',
  /** The vendor home's figure cards and plan panel. */
  tintProducts: '#E3F2FD',
  tintOrders: '#E8F5E9',
  tintPending: '#FFF3E0',
  planPanel: '#E1F5FE',
  // The home's notice that the store cannot be paid yet.
  noticeBackground: '#FFF8E1',
  noticeBorder: '#FFB300',
  /** Behind a product picture that could not be shown. */
  blueGrey: '#37474F',
} as const;

/** A colour with the given opacity (0..1), from a #RRGGBB colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * Font family names as the font loader registers them in main.tsx. React Native picks a
 * weight by family name, so each weight is a family of its own.
 */
export const fonts = {
  quicksand: 'Quicksand_400Regular',
  quicksandMedium: 'Quicksand_500Medium',
  quicksandSemiBold: 'Quicksand_600SemiBold',
  quicksandBold: 'Quicksand_700Bold',
  poppins: 'Poppins_400Regular',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
  urbanistBold: 'Urbanist_700Bold',
} as const;

/**
 * The text styles by role; the roles carry meaning (bodySmall is the label on coloured buttons).
 * No fontWeight: the family name carries the weight, and a weight on top makes Android and
 * browsers draw a synthetic bold over the real one.
 */
export const textStyles = {
  displayLarge: { fontFamily: fonts.quicksandBold, fontSize: 16, color: colors.black },
  headlineLarge: { fontFamily: fonts.quicksandBold, fontSize: 24, color: colors.black },
  headlineMedium: { fontFamily: fonts.quicksandBold, fontSize: 20, color: colors.black },
  titleMedium: { fontFamily: fonts.quicksandMedium, fontSize: 16, color: colors.text },
  bodyLarge: { fontFamily: fonts.quicksand, fontSize: 16, color: colors.text },
  bodyMedium: { fontFamily: fonts.quicksand, fontSize: 14, color: colors.text },
  bodySmall: { fontFamily: fonts.quicksandBold, fontSize: 16, color: colors.white },
  /** Section headings inside a page. */
  titleLarge: { fontFamily: fonts.quicksandBold, fontSize: 18, color: colors.text },
  /** Card titles and card prices. */
  titleSmall: { fontFamily: fonts.quicksandBold, fontSize: 14, color: colors.black },
  /** Small captions: a card's seller, a row's subtitle, a time. */
  labelSmall: { fontFamily: fonts.quicksand, fontSize: 12, color: colors.text },
} satisfies Record<string, TextStyle>;

export type TextRole = keyof typeof textStyles;

/** Spacing steps, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
  /** Fully rounded ends. */
  pill: 999,
} as const;

/** The light shadow under the catalogue's cards and the search panel. */
export const cardShadow: ViewStyle = {
  shadowColor: colors.black,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

/** The width of the phone-like column that the browser build shows centred in the window. */
export const webColumnWidth = 460;

const boldFamilies: Record<string, string> = {
  [fonts.quicksand]: fonts.quicksandBold,
  [fonts.quicksandMedium]: fonts.quicksandBold,
  [fonts.quicksandSemiBold]: fonts.quicksandBold,
  [fonts.poppins]: fonts.poppinsSemiBold,
  [fonts.poppinsMedium]: fonts.poppinsSemiBold,
};

/** The same style in its family's bold face (a role "made bold"). */
export function bold(style: TextStyle): TextStyle {
  const family = style.fontFamily ?? fonts.quicksand;
  return { ...style, fontFamily: boldFamilies[family] ?? family };
}
