// Every test runs against the in-memory device of src/testing/fakePlatform.
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual('@/testing/fakePlatform').secureStoreModule,
);
// Jest's Babel plugin hoists these calls above imports, so each factory loads the fake itself when
// the mocked module is first required.
jest.mock('@/platform/appInfo', () => jest.requireActual('@/testing/fakePlatform').appInfoModule);
jest.mock('@/platform/locale', () => jest.requireActual('@/testing/fakePlatform').localeModule);
jest.mock(
  '@/platform/colorScheme',
  () => jest.requireActual('@/testing/fakePlatform').colorSchemeModule,
);
jest.mock('@/platform/browser', () => jest.requireActual('@/testing/fakePlatform').browserModule);
jest.mock(
  '@/platform/incomingLinks',
  () => jest.requireActual('@/testing/fakePlatform').incomingLinksModule,
);
jest.mock('@/platform/notices', () => jest.requireActual('@/testing/fakePlatform').noticesModule);
jest.mock('@/platform/haptics', () => jest.requireActual('@/testing/fakePlatform').hapticsModule);
// Here the package itself is replaced, not a module under @/platform, so code that wraps it still
// runs.
jest.mock(
  'expo-keep-awake',
  () => jest.requireActual('@/testing/fakePlatform').expoKeepAwakeModule,
);
jest.mock(
  '@/platform/appConfig',
  () => jest.requireActual('@/testing/fakePlatform').appConfigModule,
);

// Tests in one file share a module registry, and with it this fake device; without the reset,
// state left by one test would reach the next.
beforeEach(() => {
  jest
    .requireActual<typeof import('@/testing/fakePlatform')>('@/testing/fakePlatform')
    .resetDevice();
});
