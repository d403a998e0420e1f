import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../../theme';

export const PULL_TO_REFRESH_TITLE = 'Pull to refresh';

type Props = Omit<RefreshControlProps, 'title'>;

/** The platform's own pull-to-refresh control, titled "Pull to refresh". */
export function PullToRefreshControl(props: Props) {
  return (
    <RefreshControl
      title={PULL_TO_REFRESH_TITLE}
      tintColor={colors.primary}
      colors={[colors.primary]}
      {...props}
    />
  );
}
