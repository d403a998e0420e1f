import { renderHook } from '@testing-library/react-native';

import { useLatestRequest } from '../../src/lib/useLatestRequest';

describe('only the latest request counts', () => {
  it('a later request, forgetting, or leaving the screen makes earlier replies stale', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current.begin();
    expect(first()).toBe(true);

    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);

    result.current.forget();
    expect(second()).toBe(false);

    const third = result.current.begin();
    unmount();
    expect(third()).toBe(false);
  });

  it('its operations stay the same across redraws', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const { begin, forget } = result.current;
    rerender({});
    expect(result.current.begin).toBe(begin);
    expect(result.current.forget).toBe(forget);
  });
});
