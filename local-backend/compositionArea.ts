// The "composition" function for the local backend stand-in: the server holds no measurements of its
// own, so every picture it is asked about is "missing" and the app's built-in calibration stands in;
// pending work is always accepted.
import { compositionPresentationKey } from '../core/catalogs';
import { type BackendServer } from './backendServer';

export function installCompositionArea(server: BackendServer) {
  const composition = server.serverFunction('composition');
  composition.handle('read', (request, { accountId }) => ({
    schemaVersion: 1,
    accountId,
    items: (Array.isArray(request.refs) ? request.refs : []).map((ref: unknown) => ({
      presentation: ref,
      assetKey: compositionPresentationKey(ref),
      imageSha256: null,
      status: 'missing',
      record: null,
    })),
  }));
  composition.handle('processPending', (_request, { accountId }) => ({
    accountId,
    scheduled: true,
    schemaVersion: 1,
  }));
}
