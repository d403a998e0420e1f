import type React from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';

import { usePaintedOnce } from '../state/afterNextPaint';
import { closeDrawer, drawerIsOpen } from './navigation';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './drawerFrame';

/**
 * On a wide browser window the app is a column in the middle of the page: a click beside it
 * closes the open menu, as a tap beside the menu does.
 */
export function useMenuClosesOnClickBeside(column: React.RefObject<View | null>): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const node = column.current as unknown as HTMLElement | null;
      if (!node || !drawerIsOpen()) return;
      const box = node.getBoundingClientRect();
      const { clientX: x, clientY: y } = event;
      if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) closeDrawer();
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, [column]);
}

/**
 * The closed menu is out of sight: its rows render after the first paint, which then has the
 * Enter screen alone to commit.
 */
export function useMenuRendered(): boolean {
  return usePaintedOnce();
}

// This twin provides every export of the phone's, of the same types.
void ({ useMenuClosesOnClickBeside, useMenuRendered } satisfies typeof PhoneTwin);
