import { KelvraInlineStatus } from '../controls/KelvraInlineStatus';
import { PHOTO_PICKING_UNAVAILABLE_COPY, usePhotoPicking } from '../providers/PhotoPickingProvider';

/**
 * Beside every photo action: where no photo can be picked it says why the action is disabled, the
 * same words on every screen; elsewhere it draws nothing.
 */
export function PhotoPickingNote() {
  if (usePhotoPicking()) return null;
  return <KelvraInlineStatus tone="neutral">{PHOTO_PICKING_UNAVAILABLE_COPY}</KelvraInlineStatus>;
}
