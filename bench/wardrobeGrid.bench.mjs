// Time to first render of the wardrobe tab's grid: the tab's filtering of the items and the grid's
// first render to markup (react-native-web, as the web build draws it), for a wardrobe of 100 and
// of 10000 items. The grid is a virtualised list, so the larger wardrobe should cost about the same.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.env.NODE_ENV ??= 'production';
const { measure, printTable } = require('./harness.cjs');
require('./webRender.cjs');

const React = require('react');
const { renderToString } = require('react-dom/server');
const { decodeItem } = require('../services/wardrobe/wardrobePort.ts');
const { testUuid } = require('../testing/ids.ts');
const { makeWardrobeRow } = require('../testing/wardrobeRows.ts');
const { WardrobeGrid } = require('../features/wardrobe/grid/WardrobeGrid.tsx');
const {
  activeWardrobeItems,
  categoryChips,
  shownWardrobeItems,
} = require('../features/wardrobe/wardrobeTabRules.ts');

const CATEGORIES = ['上装', '下装', '外套', '鞋履', '包袋', '帽巾', '配饰', '连体装'];

function wardrobe(count) {
  return Array.from({ length: count }, (_, i) =>
    decodeItem(
      makeWardrobeRow({
        item_id: testUuid(i + 1, 'a11e'),
        name: `单品${i + 1}`,
        category: CATEGORIES[i % CATEGORIES.length],
        color: i % 5 === 0 ? '' : '白色',
        material: i % 3 === 0 ? '纯棉' : '',
      }),
    ),
  );
}

const noop = () => undefined;

/** What opening the tab costs: the filters over the whole wardrobe, then the grid's first render. */
function firstRender(items) {
  const active = activeWardrobeItems(items);
  categoryChips(active);
  const shown = shownWardrobeItems(active, '全部', '');
  return renderToString(React.createElement(WardrobeGrid, { items: shown, onSelect: noop }));
}

const small = wardrobe(100);
const large = wardrobe(10000);
const options = { runs: 100, warmup: 20 };
const baseline = measure(() => firstRender(small), options);
printTable([
  { name: 'grid first render, 100 items', result: baseline },
  {
    name: 'grid first render, 10000 items (target <= 1.5x)',
    result: measure(() => firstRender(large), options),
    baselineName: '100 items',
    baseline,
  },
]);
