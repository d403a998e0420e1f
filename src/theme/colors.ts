/** The palette; handed whole to the component kit as its theme colours. */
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
  /** The kit's disabled controls. */
  disabled: '#cacaca',
  /** The kit's placeholders. */
  placeholder: '#acacac',
  /** The kit's modal backdrop. */
  backdrop: 'rgba(42, 42, 42, 0.3)',
  /** The kit's borders. */
  border: '#3C4856',
  /** Icons and list entries on dark or plain backgrounds. */
  white: '#fff',
} as const;

export type Palette = typeof colors;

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
