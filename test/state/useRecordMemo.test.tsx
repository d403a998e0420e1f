import { renderHook } from '@testing-library/react-native';

import { useRecordMemo } from '../../src/state/useRecordMemo';

describe('a record kept across renders', () => {
  const operation = () => undefined;

  it('stays the same object while every field is the same, and follows a changed field', () => {
    const list = [1];
    const { result, rerender } = renderHook(
      (props: { count: number; list: number[] }) =>
        useRecordMemo({ count: props.count, list: props.list, operation }),
      { initialProps: { count: 1, list } },
    );
    const first = result.current;
    rerender({ count: 1, list });
    expect(result.current).toBe(first);

    rerender({ count: 2, list });
    expect(result.current).not.toBe(first);
    expect(result.current.count).toBe(2);

    const second = result.current;
    rerender({ count: 2, list: [1] });
    // A new list with the same content is a change: readers compare by identity.
    expect(result.current).not.toBe(second);
  });
});
