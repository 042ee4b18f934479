// The avatar preview rule, judged on parsed URLs.
import { createAvatarPreviewRule } from '../avatarPreview';

/**
 * Absolute URLs in the tables start from this origin. It has no trailing "/", because FOLDER
 * already begins with one and the parts are joined as plain text.
 */
const BASE = 'https://abcdefghijklmnopqrst.supabase.co';
const ACCOUNT = '4f1c2a7e-3b9d-4c8e-9a1f-2d3e4f5a6b7c';
const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const ASSET = '0b6a7c1e-2d3f-4a5b-8c9d-0e1f2a3b4c5d';
const FOLDER = `/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/avatar/`;
const GOOD = `${BASE}${FOLDER}${ASSET}.jpg`;

describe('the avatar preview rule', () => {
  // One rule serves both tables. It is bound to BASE and ACCOUNT, so the rows vary only the URL
  // under judgement.
  const allowed = createAvatarPreviewRule(BASE, ACCOUNT);

  // In the last row "avatar/x/../" resolves to "avatar/" when the URL is parsed, so the path ends
  // up directly in the folder. The rows also show that both .jpg and .png names pass.
  it.each([
    ['with the signing token as its query', `${GOOD}?token=eyJhbGciOi.eyJ1cmwiOi.c2ln`],
    ['without a query', GOOD],
    ['with dot segments that stay in the folder', `${BASE}${FOLDER}x/../${ASSET}.png?token=t`],
  ])('accepts the account avatar %s', (_label, url) => {
    expect(allowed(url)).toBe(true);
  });

  // Several rows would slip past a simpler test. "%2F" is not decoded by URL parsing, so that path
  // still starts with the right folder. In https URLs a backslash parses as "/", so those dots
  // climb out just like "../../". An empty fragment leaves the parsed hash empty, the same as no
  // fragment. A blob URL reports the origin of the URL inside it, so comparing origins alone would
  // let it through.
  it.each([
    [
      'in another account folder',
      `${BASE}/storage/v1/object/sign/kelvra-private-media/${OTHER}/avatar/${ASSET}.jpg?token=t`,
    ],
    [
      'in a folder whose name only begins with the account id',
      `${BASE}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}x/avatar/${ASSET}.jpg`,
    ],
    [
      'in the selfie folder',
      `${BASE}/storage/v1/object/sign/kelvra-private-media/${ACCOUNT}/selfie/${ASSET}.jpg`,
    ],
    [
      'in the catalogue bucket',
      `${BASE}/storage/v1/object/sign/kelvra-catalog/${ACCOUNT}/avatar/${ASSET}.png`,
    ],
    [
      'with a percent-encoded slash',
      `${BASE}${FOLDER}..%2F..%2F${OTHER}%2Favatar%2F${ASSET}.jpg?token=t`,
    ],
    ['with a percent-encoded letter', `${BASE}${FOLDER}%61${ASSET}.jpg`],
    [
      'leaving the folder through dot segments',
      `${BASE}${FOLDER}../../${OTHER}/avatar/${ASSET}.jpg`,
    ],
    ['with backslashes', `${BASE}${FOLDER}..\\..\\${OTHER}\\avatar\\${ASSET}.jpg`],
    ['with a fragment', `${GOOD}?token=t#frag`],
    ['with an empty fragment', `${GOOD}#`],
    ['on another origin', `https://evil.example${FOLDER}${ASSET}.jpg?token=t`],
    ['on plain http of the same host', `${BASE.replace('https:', 'http:')}${FOLDER}${ASSET}.jpg`],
    ['on another port of the same host', `${BASE}:8443${FOLDER}${ASSET}.jpg`],
    ['with a user name', `${BASE.replace('https://', 'https://ann@')}${FOLDER}${ASSET}.jpg`],
    [
      'with a user name and password',
      `${BASE.replace('https://', 'https://ann:pw@')}${FOLDER}${ASSET}.jpg`,
    ],
    ['that is relative', `${FOLDER}${ASSET}.jpg`],
    ['that does not parse', 'https://'],
    ['inside another URL scheme', `blob:${GOOD}`],
  ])('refuses a URL %s', (_label, url) => {
    expect(allowed(url)).toBe(false);
  });

  // A bad base must not make the factory throw. It still returns a rule, and that rule refuses
  // even GOOD, which the normal base accepts.
  it('refuses everything for a base URL that does not parse', () => {
    expect(createAvatarPreviewRule('not a url', ACCOUNT)(GOOD)).toBe(false);
  });

  it('compares with the base URL origin, not its text', () => {
    const local = createAvatarPreviewRule('http://127.0.0.1:54321', ACCOUNT);
    expect(local(`http://127.0.0.1:54321${FOLDER}${ASSET}.png?token=t`)).toBe(true);
    expect(local(`http://localhost:54321${FOLDER}${ASSET}.png?token=t`)).toBe(false);
  });
});
