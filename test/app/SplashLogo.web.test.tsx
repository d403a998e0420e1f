/*
 * Renders the browser's splash logo with a mock callback and checks that its loading ends exactly
 * once, whether the picture loads, fails or has no address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { SplashLogo } from '../../src/app/SplashLogo.web';

/**
 * findByType throws unless exactly one img element is rendered, so a second one would fail these
 * tests too.
 */
const picture = () => screen.UNSAFE_root.findByType('img' as unknown as React.ElementType);

describe('the splash logo in the browser', () => {
  it.each(['load', 'error'])('ends its loading on the picture’s %s event', (event) => {
    const onLoadEnd = jest.fn();
    render(
      <SplashLogo
        source={{ uri: '/logo.png' }}
        offset={new Animated.Value(0)}
        onLoadEnd={onLoadEnd}
      />,
    );
    expect(picture().props.src).toBe('/logo.png');
    expect(onLoadEnd).not.toHaveBeenCalled();
    fireEvent(picture(), event);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('ends its loading at once when there is no file to load', () => {
    const onLoadEnd = jest.fn();
    render(<SplashLogo source={{}} offset={new Animated.Value(0)} onLoadEnd={onLoadEnd} />);
    // No event is fired here, so the call must come from rendering itself.
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
