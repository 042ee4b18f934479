// The fixture preview stays closed in the app: no scenario opens it.
import { test } from '../harness.mjs';

const SCENARIOS = ['home', 'outfit-result', 'editorial-detail', 'wardrobe-detail'];

test('"/visual-fixture" with any scenario lands on the wardrobe tab', async (t) => {
  for (const scenario of SCENARIOS) {
    await t.page.goto(`${t.baseUrl}/visual-fixture?scenario=${scenario}`);
    await t.seeText('我的衣橱');
  }
});
