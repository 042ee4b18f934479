// Shared test fakes and helpers.
export * from './deferred';
export * from './ids';
export * from './fakeRpcClient';
export * from './fakeSecureStore';
export * from './fakeLocalWork';
export * from './vaultKit';
export * from './fakeVaults';
export * from './wardrobeRows';
export * from './fakePhotoImportVault';
export * from './loopbackServer';
export * from './fakePhotoBatchJournal';
export * from './fakeMediaTransport';
export * from './fakePhotoFiles';
export * from './fakeSelfieFiles';
export * from './fakeAvatarFiles';
export * from './fakeMediaBackend';
export * from './fakeTryOnVaults';
