// subset-font ships no types; scripts/make-fonts.ts types the one call it makes itself.
declare module 'subset-font';
