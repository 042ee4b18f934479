import { useRef } from 'react';

/** A holder of the latest value, for callbacks that must call what the caller gave last. */
export function useLatest<T>(value: T): { readonly current: T } {
  const holder = useRef(value);
  holder.current = value;
  return holder;
}
