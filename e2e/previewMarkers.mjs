// What gives the preview away in a web build: the storage origin of its fake backend and the path of
// its fixture pictures, looked for in the JS that the page loads.
import { readFileSync } from 'node:fs';

const FIXTURE_DATA = new URL('../runtime/preview/fixtureData.ts', import.meta.url);

function fakeStorageOrigin() {
  const source = readFileSync(FIXTURE_DATA, 'utf8');
  const origin = /FIXTURE_STORAGE_ORIGIN = '([^']+)'/.exec(source)?.[1];
  if (origin === undefined) throw new Error('the fixture storage origin is no longer declared');
  return origin;
}

export const PREVIEW_MARKERS = Object.freeze([fakeStorageOrigin(), '/assets/assets/fixtures/']);

/** The markers found in the scripts of the page served at `baseUrl`. */
export async function previewMarkersServed(baseUrl) {
  const page = await (await fetch(`${baseUrl}/`)).text();
  const sources = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('the page loads no script');
  const scripts = await Promise.all(
    sources.map(async (source) => (await fetch(new URL(source, baseUrl))).text()),
  );
  return PREVIEW_MARKERS.filter((marker) => scripts.some((script) => script.includes(marker)));
}
