/*
 * Pins what `useMedia` gives with no provider above it: the shared default object itself, with no
 * account, an idle snapshot and an `isCurrent` that refuses any token made up by the caller.
 */
import { renderHook } from '@testing-library/react-native';

import { DEFAULT_MEDIA, useMedia } from '../mediaContext';

describe('useMedia', () => {
  it('without a provider gives the signed-out default, which knows no read requirement', () => {
    const { result } = renderHook(() => useMedia());
    expect(result.current).toBe(DEFAULT_MEDIA);
    expect(result.current).toMatchObject({ runtime: null, accountId: null, sessionToken: null });
    expect(result.current.snapshot).toMatchObject({ phase: 'idle', busy: false, selected: null });
    expect(result.current).not.toHaveProperty('compositionReadRequired');
    expect(result.current.isCurrent({})).toBe(false);
  });
});
