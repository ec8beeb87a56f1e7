/*
 * Checks that a request's check turns false in each of four ways: a newer `begin`, `drop()`,
 * another key and an unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestRequest, type LatestRequest } from './useLatestRequest';

describe('useLatestRequest', () => {
  test.each<[string, (request: LatestRequest, rerenderWith: (key: number) => void, unmount: () => void) => void]>([
    ['a newer request begins', (request) => void request.begin()],
    ['drop() runs', (request) => request.drop()],
    ['the key changes', (_request, rerenderWith) => rerenderWith(8)],
    ['the owner unmounts', (_request, _rerenderWith, unmount) => unmount()],
  ])('a request is stale once %s', (_label, overtake) => {
    const { result, rerender, unmount } = renderHook(({ key }: { key: number }) => useLatestRequest(key), { initialProps: { key: 7 } });
    const stillCurrent = result.current.begin();
    // A rerender with an equal key must change nothing: the hook's clean-up depends on the key, so
    // it doesn't run and the counter stays at 1.
    rerender({ key: 7 });
    expect(stillCurrent()).toBe(true);
    overtake(result.current, (key) => rerender({ key }), unmount);
    expect(stillCurrent()).toBe(false);
  });
});
