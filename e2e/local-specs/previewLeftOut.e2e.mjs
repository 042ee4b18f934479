// A build with a backend carries none of the preview's fakes or fixture pictures, and its stand-in
// for "/visual-fixture" leads where a person can act.
import { test } from '../harness.mjs';
import { previewMarkersServed } from '../previewMarkers.mjs';
import { DRESSED, expectChineseOnly, withLocalBackend } from './localJourney.mjs';

test('the backend build ships no preview module or fixture picture', async (t) => {
  const found = await previewMarkersServed(t.baseUrl);
  if (found.length > 0) throw new Error(`the backend build carries ${found.join(', ')}`);
});

test('"/visual-fixture" leads a signed-out visitor to sign-in', async (t) => {
  await withLocalBackend(t, DRESSED, async () => {
    for (const path of ['/visual-fixture', '/visual-fixture?scenario=home']) {
      await t.page.goto(`${t.baseUrl}${path}`);
      await t.visible(t.role('heading', '登录 Lirn'));
      await expectChineseOnly(t);
    }
  });
});
