/*
 * Checks the guard that replaces console.error and console.warn, which must already be installed
 * when these tests run. Each test causes a line, or the lack of one, and then calls `checkConsole`
 * itself. That call also empties the guard's lists, so its own check after the test finds nothing
 * left to complain about.
 */
import { render } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { checkConsole, expectConsole } from './console';

/** Sets its state on a timer, outside any act(): React warns about it. */
function LateUpdate({ onLanded }: { onLanded: () => void }) {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    const timer = setTimeout(() => {
      // The state is set before `onLanded` is called, so React's warning is already recorded when
      // the awaited promise resolves.
      setText('landed');
      onLanded();
    }, 10);
    return () => clearTimeout(timer);
  }, [onLanded]);
  return <Text>{text}</Text>;
}

describe('the console guard of the jest setup', () => {
  it('fails a test whose render is updated outside act()', async () => {
    const landed = new Promise<void>((resolve) => {
      render(<LateUpdate onLanded={resolve} />);
    });
    await landed;
    expect(() => checkConsole()).toThrow(/An update to LateUpdate inside a test was not wrapped/);
  });

  it.each([
    ['an error', () => console.error('the backend is down')],
    ['a warning', () => console.warn('a prop is deprecated')],
  ])('fails a test that writes %s it did not expect', (_kind, write) => {
    write();
    expect(() => checkConsole()).toThrow(/wrote to the console/);
  });

  it('lets a line through that the test expects, and fails when it does not come', () => {
    expectConsole('warn', /deprecated/);
    console.warn('a prop is deprecated');
    expect(() => checkConsole()).not.toThrow();

    // No console.error follows, so the expectation is still at zero when checked, and that is
    // reported as a failure.
    expectConsole('error', /refused/);
    expect(() => checkConsole()).toThrow(/expected a console.error matching \/refused\//);
  });
});
