// What the try-on provider reads from sign-in until the home tab's try-on section is drawn, over the
// app's real try-on runtime (both entries and the coordinator) on the fake server functions.
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { ConnectedTryOnHomeSection } from '../../shared/tryon/TryOnHomeSections';
import { ACCOUNT, createTryOnRoutesKit, settle, type TryOnRoutesKit } from './tryOnRoutesKit';

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

/** Every read the try-on screens start from, counted where it reaches the fakes. */
function reads(kit: TryOnRoutesKit) {
  const states = kit.requests('state');
  return {
    homeState: states.filter((request) => request.entry === 'home').length,
    recommendationState: states.filter((request) => request.entry === 'recommendation').length,
    worn: kit.outfits.listed().filter(([kind]) => kind === 'wear').length,
    favorites: kit.outfits.listed().filter(([kind]) => kind === 'favorites').length,
    selfie: kit.selfieServer.transport.requestsFor('read').length,
    selfiePreview: kit.selfieServer.transport.requestsFor('view').length,
    consent: kit.consent.reads(),
  };
}

const once = {
  homeState: 1,
  recommendationState: 1,
  worn: 1,
  favorites: 1,
  selfie: 1,
  selfiePreview: 1,
  consent: 1,
};
const twice = Object.fromEntries(Object.entries(once).map(([key, count]) => [key, count * 2]));

async function signIn(kit: TryOnRoutesKit) {
  act(() => {
    kit.scope.replaceAccount(ACCOUNT);
    kit.auth.setPhase('authenticated');
  });
  await settle();
  await settle();
}

describe('the try-on reads of a signed-in period', () => {
  it('reads each thing once from sign-in to the home tab, and again for a new sign-in', async () => {
    const kit = createTryOnRoutesKit();
    act(() => kit.auth.signOut(kit.scope));
    renderRouter({ ...kit.routes, index: ConnectedTryOnHomeSection }, { initialUrl: '/' });
    await signIn(kit);
    expect(screen.getByText('还没有试穿记录')).toBeOnTheScreen();
    expect(reads(kit)).toEqual(once);

    act(() => kit.auth.signOut(kit.scope));
    await settle();
    await signIn(kit);
    expect(screen.getByText('还没有试穿记录')).toBeOnTheScreen();
    expect(reads(kit)).toEqual(twice);
  });
});
