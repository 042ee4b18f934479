// Ids of the wardrobe items and wishes made on these screens: random version-4 UUIDs.
import { createPlatformDeviceCrypto } from '../../runtime/device';

export function newRandomId(): string {
  return createPlatformDeviceCrypto().randomUUID();
}
