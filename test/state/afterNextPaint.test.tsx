import { act, renderHook, waitFor } from '@testing-library/react-native';

import { afterNextPaint, usePaintedOnce } from '../../src/state/afterNextPaint';

describe('what waits for the first paint', () => {
  it('renders false first and true once a frame has been painted; true at once when not deferred', async () => {
    const deferred = renderHook(() => usePaintedOnce());
    expect(deferred.result.current).toBe(false);
    await waitFor(() => expect(deferred.result.current).toBe(true));

    const immediate = renderHook(() => usePaintedOnce(false));
    expect(immediate.result.current).toBe(true);
  });

  it('runs a task after the next paint, and not at all once cancelled', async () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('kept'));
    const cancel = afterNextPaint(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(ran).toEqual(['kept']);
  });
});
