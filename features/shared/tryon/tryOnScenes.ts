// The try-on scenes, always offered in this order.
import type { TryOnScene } from '../../../core';

/**
 * The array and its entries are both frozen, so code sharing it cannot reorder or relabel scenes.
 */
export const TRYON_SCENES: readonly Readonly<{ id: TryOnScene; label: string }>[] = Object.freeze([
  Object.freeze({ id: 'cafe', label: '咖啡馆' }),
  Object.freeze({ id: 'street', label: '街道' }),
  Object.freeze({ id: 'office', label: '办公室' }),
  Object.freeze({ id: 'park', label: '公园' }),
  Object.freeze({ id: 'home', label: '居家' }),
] as const);

/**
 * Null, undefined or an unknown id gives an empty string; 'park' gives 公园.
 */
export function tryOnSceneLabel(scene: string | null | undefined): string {
  return TRYON_SCENES.find((entry) => entry.id === scene)?.label ?? '';
}
