// A build with a backend carries none of the preview's fakes or fixture pictures.
import { test } from '../harness.mjs';
import { previewMarkersServed } from '../previewMarkers.mjs';

test('the backend build ships no preview module or fixture picture', async (t) => {
  const found = await previewMarkersServed(t.baseUrl);
  if (found.length > 0) throw new Error(`the backend build carries ${found.join(', ')}`);
});
