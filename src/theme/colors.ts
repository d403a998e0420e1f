/** The palette; handed whole to Paper as its theme colours. */
export const colors = {
  /** Header icons, caption boxes of category tiles, the loading indicator. */
  primary: '#3C4856',
  /** Drawer labels, icons and dividers; recipe section titles; badges; the newsletter card. */
  accent: '#b6a07b',
  /** Splash overlay, drawer, header bar. */
  background: '#fff',
  /** Snackbars, caption text of tiles, the recipe panel (lightened). */
  surface: '#f4f2ee',
  /** Body text; the favourite button's background. */
  text: '#3C4856',
  /** Paper's disabled controls. */
  disabled: '#cacaca',
  /** Paper's placeholders. */
  placeholder: '#acacac',
  /** Paper's modal backdrop. */
  backdrop: 'rgba(42, 42, 42, 0.3)',
  /** Paper's borders. */
  border: '#3C4856',
  /** Icons and list entries on dark or plain backgrounds. */
  white: '#fff',
} as const;

export type Palette = typeof colors;

/**
 * Colours of the app's own views beyond the palette, named by what they are for. Paper's theme
 * does not take them: the palette above is its whole colour set.
 */
export const appColors = {
  /** Controls that act at once or warn: the recipe form's delete and add icons, the armed delete item, the newsletter's refusal line. */
  alert: 'red',
  /** Dark ground behind the Enter screen's logo and flags, and of the newsletter card. */
  darkSurface: '#000',
  /** The terms and privacy links of the registration screen. */
  link: '#000',
  /** The newsletter prompt's translucent panel over the whole screen. */
  scrim: '#0505057F',
  /** The box behind the maker's logo at the foot of the menu. */
  logoBox: '#cacaca',
} as const;

/** Mixes a "#rrggbb" colour with white, channel by channel, rounding to the nearest integer. */
export function mixWithWhite(hex: string, whiteShare: number): string {
  const channels = hex.replace('#', '').match(/../g) ?? [];
  return (
    '#' +
    channels
      .map((channel) => {
        const mixed = Math.round((1 - whiteShare) * parseInt(channel, 16) + whiteShare * 255);
        return mixed.toString(16).padStart(2, '0').toUpperCase();
      })
      .join('')
  );
}
