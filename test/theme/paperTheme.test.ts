import { paperTheme } from '../../src/theme';

it.each([
  ['regular', 'Comfortaa-Regular'],
  ['medium', 'Comfortaa-Medium'],
  ['light', 'Comfortaa-Light'],
] as const)('the kit draws its %s text in %s', (role, family) => {
  expect(paperTheme.fonts[role].fontFamily).toBe(family);
});
