/**
 * The icons the app renders by names written in its own code, with their code points in the
 * Material Design Icons set. In the browser they come at start in a face of their own of a few
 * KB; the rest of the set (category icons are named by the backend) loads once the catalogue
 * shows. scripts/make-fonts.ts builds that face from this table.
 */
export const appIconGlyphs = {
  /** The header's back control (Android and the web). */
  'arrow-left': 0xf004d,
  /** The header's back control on iOS. */
  'chevron-left': 0xf0141,
  check: 0xf012c,
  close: 0xf0156,
  'close-circle-outline': 0xf015a,
  /** The menu's switch for sharing usage statistics. */
  'chart-bar': 0xf0128,
  delete: 0xf01b4,
  eye: 0xf0208,
  'glass-cocktail': 0xf0356,
  'google-translate': 0xf02bf,
  heart: 0xf02d1,
  'heart-outline': 0xf02d5,
  lock: 0xf033e,
  magnify: 0xf0349,
  menu: 0xf035c,
  'menu-down': 0xf035d,
  /** Also the menu's icon for a category whose icon the set lacks. */
  'menu-right': 0xf035f,
  play: 0xf040a,
  plus: 0xf0415,
  'plus-circle-outline': 0xf0419,
  /** The recipe's share action. */
  'share-variant': 0xf0497,
} as const satisfies Record<string, number>;

export type AppIconName = keyof typeof appIconGlyphs;
