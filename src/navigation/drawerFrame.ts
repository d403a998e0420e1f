import type React from 'react';
import type { View } from 'react-native';

/** On phones a tap beside the open menu lands on the drawer's own overlay, which closes it. */
export function useMenuClosesOnClickBeside(_column: React.RefObject<View | null>): void {}

/** Whether the menu's rows render: on phones from the first render on. */
export function useMenuRendered(): boolean {
  return true;
}
