// The platform bindings over mocked native modules: the keychain options on every access, failures
// passed on, and the app state's names and subscription.
import { createPlatformAppState } from '../platformAppState';
import { createPlatformSecureStore } from '../platformSecureStore';
import { createPlatformSecureStore as createWebSecureStore } from '../platformSecureStore.web';

const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

const mockKeychain = new Map<string, string>();
const mockSecureStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockKeychain.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    mockKeychain.set(key, value);
    return Promise.resolve();
  }),
  deleteItemAsync: jest.fn((key: string) => {
    mockKeychain.delete(key);
    return Promise.resolve();
  }),
};
jest.mock('expo-secure-store', () => mockSecureStore);

type ChangeListener = (state: unknown) => void;
const mockAppListeners = new Set<ChangeListener>();
const mockAppState = {
  currentState: 'active' as unknown,
  listeners: mockAppListeners,
  addEventListener: jest.fn((_type: string, listener: ChangeListener) => {
    mockAppListeners.add(listener);
    return { remove: jest.fn(() => mockAppListeners.delete(listener)) };
  }),
};
jest.mock('react-native', () => ({ AppState: mockAppState }));

beforeEach(() => {
  mockKeychain.clear();
  jest.clearAllMocks();
  mockAppState.listeners.clear();
  mockAppState.currentState = 'active';
});

describe('the keychain binding', () => {
  const options = {
    keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    requireAuthentication: false,
  };

  it('stores, reads and deletes with the unlocked, this-device-only options on every call', async () => {
    const store = createPlatformSecureStore();
    await store.setItem('kelvra.local.auth.session', '{"a":1}');
    expect(await store.getItem('kelvra.local.auth.session')).toBe('{"a":1}');
    await store.deleteItem('kelvra.local.auth.session');
    expect(await store.getItem('kelvra.local.auth.session')).toBeNull();
    for (const call of [
      ...mockSecureStore.setItemAsync.mock.calls,
      ...mockSecureStore.getItemAsync.mock.calls,
      ...mockSecureStore.deleteItemAsync.mock.calls,
    ]) {
      expect(call[call.length - 1]).toEqual(options);
    }
    expect(mockSecureStore.getItemAsync).toHaveBeenCalledTimes(2);
  });

  it('passes a keychain failure on and refuses a stored value that is not text', async () => {
    const store = createPlatformSecureStore();
    mockSecureStore.getItemAsync.mockRejectedValueOnce(new Error('keychain_locked'));
    await expect(store.getItem('k')).rejects.toThrow('keychain_locked');
    mockSecureStore.getItemAsync.mockResolvedValueOnce(42 as unknown as string);
    await expect(store.getItem('k')).rejects.toThrow('secure_store_invalid_value');
  });

  it('keeps web values in memory only, shared by every store of the page', async () => {
    const first = createWebSecureStore();
    const second = createWebSecureStore();
    await first.setItem('kelvra.local.auth.session', 'text');
    expect(await second.getItem('kelvra.local.auth.session')).toBe('text');
    await second.deleteItem('kelvra.local.auth.session');
    expect(await first.getItem('kelvra.local.auth.session')).toBeNull();
    expect(mockSecureStore.setItemAsync).not.toHaveBeenCalled();
  });
});

describe('the app-state binding', () => {
  it.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['extension', 'unknown'],
    [null, 'unknown'],
  ])('reports the platform state %p as %p', (platform, expected) => {
    mockAppState.currentState = platform;
    expect(createPlatformAppState().currentState()).toBe(expected);
  });

  it('forwards change events until unsubscribed, and unsubscribes once', () => {
    const source = createPlatformAppState();
    const seen: string[] = [];
    const unsubscribe = source.addChangeListener((state) => seen.push(state));
    for (const listener of mockAppState.listeners) listener('background');
    for (const listener of mockAppState.listeners) listener('extension');
    unsubscribe();
    unsubscribe();
    for (const listener of mockAppState.listeners) listener('active');
    expect(seen).toEqual(['background', 'unknown']);
    const remove = mockAppState.addEventListener.mock.results[0]?.value as { remove: jest.Mock };
    expect(remove.remove).toHaveBeenCalledTimes(1);
    expect(mockAppState.addEventListener).toHaveBeenCalledWith('change', expect.any(Function));
  });
});
