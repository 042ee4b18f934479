import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/** Goes back when the navigator can, and otherwise replaces the route with the fallback. */
export function useBackAction(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
