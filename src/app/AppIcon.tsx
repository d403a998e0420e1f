import React from 'react';
import { View } from 'react-native';

import { KitIcon } from '../components/KitIcon';
import { useIconFontReady } from './appFonts';

type KitIconProps = React.ComponentProps<typeof KitIcon>;

/**
 * The component kit's icon once the icon font is there; until then an empty box of the icon's
 * size, so nothing moves when the icons appear (every icon redraws when the font arrives).
 */
function FontGatedIcon(props: KitIconProps) {
  const ready = useIconFontReady();
  if (ready) return <KitIcon {...props} />;
  return (
    <View
      style={{ width: props.size, height: props.size }}
      pointerEvents="none"
      testID={props.testID}
    />
  );
}

/** For the kit's settings, which call the icon as a function and not as a component. */
export const appIcon = (props: KitIconProps) => <FontGatedIcon {...props} />;
