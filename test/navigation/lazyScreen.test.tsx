import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '../../src/navigation/lazyScreen';
import { subscribeToDebugLog } from '../../src/services';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test settles by hand, counting its calls. */
function manualLoader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as load returns:
        // calls[0] settles the first load, calls[1] the second.
        calls.push({ resolve: () => resolve({ default: Greeting }), reject });
      }),
  );
  return { load, calls };
}

describe('a screen loaded apart', () => {
  it('is empty until its code is in, then renders with its parameters; it is loaded once', async () => {
    const { load, calls } = manualLoader();
    const Screen = lazyScreen(load);
    void Screen.preload();
    render(<Screen name="Maria" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hello Maria')).toBeTruthy();

    void Screen.preload();
    screen.rerender(<Screen name="Nikos" />);
    expect(screen.getByText('Hello Nikos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rendered before its code was in, keeps its own state through later renders', async () => {
    function Counter({ label }: { label: string }) {
      const [count, setCount] = React.useState(0);
      return (
        <Text onPress={() => setCount(count + 1)}>
          {label} {count}
        </Text>
      );
    }
    let resolve!: () => void;
    const Screen = lazyScreen(
      () =>
        new Promise<{ default: typeof Counter }>(
          (yes) => (resolve = () => yes({ default: Counter })),
        ),
    );
    render(<Screen label="taps" />);
    await act(async () => resolve());
    fireEvent.press(screen.getByText('taps 0'));
    screen.rerender(<Screen label="presses" />);
    expect(screen.getByText('presses 1')).toBeTruthy();
  });

  it('after a failed load stays empty, raises nothing, and asks again when next mounted', async () => {
    const lines: string[] = [];
    const unsubscribe = subscribeToDebugLog((line) => lines.push(line));
    const { load, calls } = manualLoader();
    const Screen = lazyScreen(load);
    render(<Screen name="Maria" />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.toJSON()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lines.some((line) => line.includes('screen not loaded'))).toBe(true);

    screen.unmount();
    // The count was still 1 after the failure, so the second call comes from this new mount and
    // not from a retry in between.
    render(<Screen name="Eleni" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('Hello Eleni')).toBeTruthy();
    unsubscribe();
  });
});
