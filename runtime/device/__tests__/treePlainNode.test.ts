// Without the native modules (plain Node), the directory and random-byte bindings still load and build;
// only a call fails.
import { createPlatformDocumentTree } from '../platformDocumentTree';
import { createPlatformRandomBytes } from '../platformRandomBytes';

it('builds the directory and random-byte bindings and fails only their calls', async () => {
  const tree = createPlatformDocumentTree();
  const random = createPlatformRandomBytes();
  await expect(tree.exists('file:///x/')).rejects.toThrow();
  await expect(tree.removeTree('file:///x/')).rejects.toThrow();
  expect(() => random(32)).toThrow();
});
