import { paperTheme } from '../../src/theme';

type Role = { fontFamily: string; fontWeight: string };
const roles = paperTheme.fonts as unknown as Record<string, Role>;

// The font file carries the weight: with any other fontWeight Android renders a custom font in
// the system font, so every role stays "normal" on every platform.
it.each([
  ['regular', 'Comfortaa-Regular'],
  ['medium', 'Comfortaa-Medium'],
  ['light', 'Comfortaa-Light'],
  ['semiBold', 'Comfortaa-SemiBold'],
  ['bold', 'Comfortaa-Bold'],
])('Paper renders its %s text in %s, weight normal', (role, family) => {
  expect(roles[role]).toEqual({ fontFamily: family, fontWeight: 'normal' });
});
