/** Family names under which the Comfortaa weights are loaded. */
export const fonts = {
  comfortaaLight: 'Comfortaa-Light',
  comfortaaRegular: 'Comfortaa-Regular',
  comfortaaMedium: 'Comfortaa-Medium',
  comfortaaSemiBold: 'Comfortaa-SemiBold',
  comfortaaBold: 'Comfortaa-Bold',
} as const;
