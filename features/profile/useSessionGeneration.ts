import { useRef } from 'react';

/**
 * A number that rises whenever one of `parts` changes identity. Screens that edit account data key
 * their content by it, so nothing typed for one session survives into another.
 */
export function useSessionGeneration(parts: readonly unknown[]): number {
  const seen = useRef<Readonly<{ parts: readonly unknown[]; generation: number }> | null>(null);
  const previous = seen.current;
  if (
    previous === null ||
    previous.parts.length !== parts.length ||
    previous.parts.some((part, index) => part !== parts[index])
  ) {
    seen.current = Object.freeze({
      parts: [...parts],
      generation: (previous?.generation ?? 0) + 1,
    });
  }
  return seen.current?.generation ?? 0;
}
