// Whether each control on the page offers a finger the theme's minimum touch square: its box, and
// what a tap at the square's edges reaches. A browser has no hit slop, so only the box counts there.

/** `sizes.control.minimumTouch` of the theme. */
export const MINIMUM_TOUCH = 44;

const CONTROLS = '[role="button"],[role="radio"],[role="checkbox"],[role="tab"],[role="switch"],a';

/**
 * The controls on the page whose touch square falls short: smaller than the minimum, or with a
 * point of the square centred on them that a tap would not bring to them (clipped, or covered by
 * something that is no control). A neighbour's own touch area may overlap, as hit slop does.
 * Controls matching `exempt` are left to the caller.
 */
export async function undersizedControls(page, exempt = null) {
  await settledLayout(page);
  return page.evaluate(
    ({ selector, minimum, skip }) => {
      const short = [];
      const half = minimum / 2 - 1;
      for (const control of globalThis.document.querySelectorAll(selector)) {
        if (!control.checkVisibility() || (skip !== null && control.matches(skip))) continue;
        control.scrollIntoView({ block: 'center', inline: 'center' });
        const box = control.getBoundingClientRect();
        const name = control.getAttribute('aria-label') ?? control.textContent.trim();
        const size = `${Math.round(box.width * 10) / 10}×${Math.round(box.height * 10) / 10}`;
        if (box.width < minimum || box.height < minimum) {
          short.push(`"${name}" ${size}`);
          continue;
        }
        // A disabled control takes no tap (the web build lets taps through it): its box is enough.
        if (control.getAttribute('aria-disabled') === 'true') continue;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const points = [
          [x, y],
          [x - half, y],
          [x + half, y],
          [x, y - half],
          [x, y + half],
        ];
        const missed = points.filter(([px, py]) => {
          const hit = globalThis.document.elementFromPoint(px, py);
          if (hit === null) return true;
          if (control.contains(hit)) return false;
          const other = hit.closest(selector);
          return other === null || other.contains(control);
        });
        if (missed.length > 0) short.push(`"${name}" ${size}, a tap misses it at ${missed.length}`);
      }
      return short;
    },
    { selector: CONTROLS, minimum: MINIMUM_TOUCH, skip: exempt },
  );
}

/** Waits until the controls keep their boxes over a few frames: a page may lay out twice. */
async function settledLayout(page) {
  const boxes = () =>
    page.evaluate(
      (selector) =>
        new Promise((drawn) => {
          globalThis.requestAnimationFrame(() =>
            globalThis.requestAnimationFrame(() =>
              drawn(
                [...globalThis.document.querySelectorAll(selector)].map((control) =>
                  JSON.stringify(control.getBoundingClientRect()),
                ),
              ),
            ),
          );
        }),
      CONTROLS,
    );
  let last = await boxes();
  for (let tries = 0; tries < 30; tries += 1) {
    const now = await boxes();
    if (JSON.stringify(now) === JSON.stringify(last)) return;
    last = now;
  }
  throw new Error('the page never stops moving its controls');
}
