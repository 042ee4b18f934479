import { useLayoutEffect, useRef } from 'react';
import { Image, type ImageProps } from 'react-native';

/**
 * The platform image view, except that load and error events reach the caller only while the view
 * is mounted: a picture that finishes after its view has gone changes nothing.
 */
export function GuardedGarmentImage({ onLoad, onError, ...rest }: ImageProps) {
  const mounted = useRef(false);
  const handlers = useRef({ onLoad, onError });
  handlers.current = { onLoad, onError };
  // Set before the first paint, so a picture already in memory is not dropped.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <Image
      {...rest}
      onLoad={(event) => {
        if (mounted.current) handlers.current.onLoad?.(event);
      }}
      onError={(event) => {
        if (mounted.current) handlers.current.onError?.(event);
      }}
    />
  );
}
