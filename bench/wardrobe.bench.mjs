// A full wardrobe load: 100 list replies of 100 rows each, parsed, strictly decoded and merged, against
// bare JSON.parse of the same texts.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { measure, printTable } = require('./harness.cjs');
const { decodeItemPage } = require('../services/wardrobe/wardrobePort.ts');
const { mergeWardrobeItems } = require('../core/index.ts');
const { testUuid } = require('../testing/ids.ts');
const {
  WARDROBE_ACCOUNT_ID,
  makeDetailedWardrobeRow,
  makeWardrobeRow,
} = require('../testing/wardrobeRows.ts');

const PAGES = 100;
const PAGE_SIZE = 100;

/**
 * Four kinds of row alternate by index modulo 4. The timestamp stays valid for any index because
 * the month runs 1 to 9, the day 1 to 28 and the hour 0 to 9: index 37 gives month 02, day 10,
 * hour 07.
 */
function realisticRow(index) {
  const created = `2026-0${1 + (index % 9)}-${String(1 + (index % 28)).padStart(2, '0')}T0${index % 10}:00:00.000Z`;
  switch (index % 4) {
    case 0:
      return makeDetailedWardrobeRow(index, { created_at: created });
    case 1:
      // The catalogue item is named twice, in basic_catalog_id and in the presentation, and both
      // hold the same id.
      return makeWardrobeRow({
        item_id: testUuid(index, 'a11e'),
        name: '蓝色牛仔裤',
        category: '下装',
        color: '蓝色',
        material: '牛仔布',
        seasons: [],
        basic_catalog_id: 'blue-jeans',
        presentation: {
          schema_version: 1,
          kind: 'basic_catalog',
          catalogVersion: 'kelvra-basics-v1',
          itemId: 'blue-jeans',
        },
        created_at: created,
      });
    case 2:
      return makeWardrobeRow({
        item_id: testUuid(index, 'a11e'),
        revision: 3,
        name: '米色风衣',
        category: '外套',
        color: '米色',
        material: '棉混纺',
        seasons: ['秋', '春'],
        notes: '领口有一点起球，需要送洗',
        image_asset_id: testUuid(index, 'a55e'),
        source_wish_id: testUuid(index, 'f15e'),
        created_at: created,
      });
    default:
      // The three flat editorial columns carry the same version, look and item as the presentation
      // object beside them.
      return makeWardrobeRow({
        item_id: testUuid(index, 'a11e'),
        name: '条纹抹胸上衣',
        category: '上装',
        color: '蓝白条纹',
        material: '棉',
        editorial_catalog_version: 'kelvra-editorial-v1',
        editorial_look_id: 'insp-3',
        editorial_item_id: 'look4_01_striped_bustier_top',
        presentation: {
          schema_version: 1,
          kind: 'editorial_catalog',
          catalogVersion: 'kelvra-editorial-v1',
          lookId: 'insp-3',
          itemId: 'look4_01_striped_bustier_top',
        },
        created_at: created,
      });
  }
}

const texts = [];
for (let page = 0; page < PAGES; page += 1) {
  const items = [];
  // Row numbers continue across pages, 1 to 100 on the first and 9901 to 10000 on the last, so no
  // item id number repeats within its kind of row.
  for (let i = 0; i < PAGE_SIZE; i += 1) items.push(realisticRow(page * PAGE_SIZE + i + 1));
  // Each reply but the last carries a cursor; the last one has null, which ends the chain.
  const next = page + 1 < PAGES ? testUuid(page + 1, 'c0c0') : null;
  texts.push(JSON.stringify({ account_id: WARDROBE_ACCOUNT_ID, items, next_cursor: next }));
}

/**
 * Parses the same texts as the full load and reads each items array, so the baseline differs from
 * it only by decoding and merging.
 */
function parseOnly() {
  let rows = 0;
  for (const text of texts) rows += JSON.parse(text).items.length;
  return rows;
}

// The scoped client hands the port parsed replies; a full load decodes each page, then merges once.
const replies = texts.map((text) => JSON.parse(text));

/**
 * Works on replies parsed beforehand, so its time holds no parsing. All pages are gathered first
 * and merged once into an empty list, rather than merged page by page.
 */
function decodeAndMerge() {
  const gathered = [];
  for (const reply of replies) {
    const page = decodeItemPage(reply);
    for (const item of page.items) gathered.push(item);
  }
  return mergeWardrobeItems([], gathered, WARDROBE_ACCOUNT_ID);
}

/**
 * The same path as decodeAndMerge, but each text is parsed inside the timed call, so its ratio to
 * the baseline includes one full parse.
 */
function parseDecodeAndMerge() {
  const gathered = [];
  for (const text of texts) {
    const page = decodeItemPage(JSON.parse(text));
    for (const item of page.items) gathered.push(item);
  }
  return mergeWardrobeItems([], gathered, WARDROBE_ACCOUNT_ID);
}

// All 10000 rows must survive decoding and merging; a dropped or collapsed row would make the
// timed work smaller than the label says.
if (decodeAndMerge().length !== PAGES * PAGE_SIZE) throw new Error('bench_setup_failed');

const options = { runs: 60, warmup: 10 };
/**
 * Measured once and shared by both rows of the table, so their ratios have the same denominator
 * and can be compared directly.
 */
const baseline = measure(parseOnly, options);
printTable([
  {
    name: `decode and merge ${PAGES}x${PAGE_SIZE} rows (target <= 3x)`,
    result: measure(decodeAndMerge, options),
    baselineName: 'JSON.parse',
    baseline,
  },
  {
    name: `parse, decode and merge ${PAGES}x${PAGE_SIZE} rows`,
    result: measure(parseDecodeAndMerge, options),
    baselineName: 'JSON.parse',
    baseline,
  },
]);
