import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList } from './types';

/**
 * The linking options the navigation container starts with. On phones React Navigation builds
 * the first state from the link the app was opened with: its screen above Enter, as the linking
 * config's initial route keeps it.
 */
export function useStartLinking(
  linking: LinkingOptions<DrawerParamList>,
): LinkingOptions<DrawerParamList> {
  return linking;
}
