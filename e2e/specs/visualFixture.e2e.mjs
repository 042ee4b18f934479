// The fixture preview stays closed in the app: no scenario opens it.
import { test } from '../harness.mjs';
import { PREVIEW_MARKERS, previewMarkersServed } from '../previewMarkers.mjs';

const SCENARIOS = ['home', 'outfit-result', 'editorial-detail', 'wardrobe-detail'];

test('"/visual-fixture" with any scenario lands on the wardrobe tab', async (t) => {
  for (const scenario of SCENARIOS) {
    // A full load for each scenario tests the address itself, not a wardrobe tab left open by the
    // previous one.
    await t.page.goto(`${t.baseUrl}/visual-fixture?scenario=${scenario}`);
    await t.seeText('我的衣橱');
  }
});

test('the development build ships the preview whose markers the backend build must not carry', async (t) => {
  const found = await previewMarkersServed(t.baseUrl);
  // previewMarkersServed filters PREVIEW_MARKERS, so equal lengths mean that each marker was
  // found.
  if (found.length !== PREVIEW_MARKERS.length) {
    throw new Error(`only ${found.join(', ') || 'no marker'} of ${PREVIEW_MARKERS.join(', ')}`);
  }
});
