import React from 'react';
import { View } from 'react-native';

import { PaperIcon } from '../components/PaperIcon';
import { useIconFontReady } from './appFonts';

type PaperIconProps = React.ComponentProps<typeof PaperIcon>;

/**
 * Paper's icon once the icon font is there; until then an empty box of the icon's
 * size, so nothing moves when the icons appear (every icon re-renders when the font arrives).
 */
function FontGatedIcon(props: PaperIconProps) {
  const ready = useIconFontReady();
  if (ready) return <PaperIcon {...props} />;
  return (
    <View
      style={{ width: props.size, height: props.size }}
      pointerEvents="none"
      testID={props.testID}
    />
  );
}

/** For Paper's settings, which call the icon as a function and not as a component. */
export const appIcon = (props: PaperIconProps) => <FontGatedIcon {...props} />;
