/*
 * Hands a wardrobe item and its name to the shared presentation image, adding only a centred frame
 * around the fallback.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GarmentPresentationImage } from './GarmentPresentationImage';
import type { PresentableGarment } from './garmentPresentation';

export type WardrobeItemMediaProps = {
  readonly item: PresentableGarment & Readonly<{ name: string }>;
  readonly fallback?: ReactNode;
};

/** A wardrobe card's picture; without one, the fallback sits centred in the frame. */
export function WardrobeItemMedia({ item, fallback }: WardrobeItemMediaProps) {
  // The centring view is passed even when the caller gives no fallback, so the space is then
  // filled by an empty view.
  return (
    <GarmentPresentationImage
      item={item}
      name={item.name}
      fallback={<View style={styles.centred}>{fallback}</View>}
    />
  );
}

const styles = StyleSheet.create({
  centred: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
});
