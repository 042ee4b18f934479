// Without the native modules (plain Node), the bindings still load and build; only a call fails.
import { createPlatformSecureStore } from '../platformSecureStore';

it('builds the keychain binding without its native module and fails only its calls', async () => {
  const store = createPlatformSecureStore();
  await expect(store.getItem('kelvra.local.auth.session')).rejects.toThrow();
  await expect(store.setItem('kelvra.local.auth.session', 'x')).rejects.toThrow();
});
