/**
 * A size of text that stays as written whatever the system's font scale (with
 * `allowFontScaling` off): an icon glyph, whose button does not grow with the text.
 */
export const fixedFontSize = (size: number) => size;
