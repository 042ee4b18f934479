// What moved on the page after it was first drawn: the browser's layout-shift entries since the page
// opened (buffered), all of them or those that moved something inside one region.

/**
 * The shifts that moved an element inside `selector`, each as its score and the boxes it moved
 * ("previous width → current width"). Waits until the region shows and a short while after.
 */
export async function shiftsInside(page, selector, settleMs = 500) {
  await page.locator(selector).first().waitFor({ state: 'visible' });
  return shiftsOf(page, selector, settleMs);
}

/** Every shift since the page opened, read a short while after `visible` (a locator) shows. */
export async function shiftsSinceLoad(page, visible, settleMs = 500) {
  await visible.first().waitFor({ state: 'visible' });
  return shiftsOf(page, null, settleMs);
}

function shiftsOf(page, region, settleMs) {
  return page.evaluate(
    ({ region, wait }) =>
      new Promise((done) => {
        const found = [];
        new globalThis.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const inside = entry.sources.filter(
              (source) =>
                region === null || (source.node && source.node.closest?.(region) !== null),
            );
            if (inside.length === 0) continue;
            found.push({
              score: entry.value,
              moved: inside.map(
                (source) =>
                  `${source.node?.nodeName ?? '?'} ${source.previousRect.width} → ${source.currentRect.width}`,
              ),
            });
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => done(found), wait);
      }),
    { region, wait: settleMs },
  );
}
