// Every test runs against the in-memory device of src/testing/fakePlatform.
jest.mock(
  '@/platform/secureStore',
  () => jest.requireActual('@/testing/fakePlatform').secureStoreModule,
);
jest.mock(
  '@/platform/deviceStore',
  () => jest.requireActual('@/testing/fakePlatform').deviceStoreModule,
);
jest.mock(
  '@/platform/logExport',
  () => jest.requireActual('@/testing/fakePlatform').logExportModule,
);
jest.mock('@/platform/logStore', () => jest.requireActual('@/testing/fakePlatform').logStoreModule);
jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakePlatform').connectivityModule,
);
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
jest.mock(
  'expo-keep-awake',
  () => jest.requireActual('@/testing/fakePlatform').expoKeepAwakeModule,
);
jest.mock(
  '@/platform/appConfig',
  () => jest.requireActual('@/testing/fakePlatform').appConfigModule,
);

beforeEach(() => {
  jest
    .requireActual<typeof import('@/testing/fakePlatform')>('@/testing/fakePlatform')
    .resetDevice();
  // What the app holds in memory of the connection, of the server's clock, of the last presses
  // and of its waiting changes starts afresh with the device, as at a start of the app.
  jest.requireActual<typeof import('@/api/connection')>('@/api/connection').connection.answered();
  jest.requireActual<typeof import('@/api/serverClock')>('@/api/serverClock').serverClock.reset();
  jest.requireActual<typeof import('@/hooks/pressGuard')>('@/hooks/pressGuard').pressGuard.reset();
  jest.requireActual<typeof import('@/offline/outbox')>('@/offline/outbox').outbox.close();
  jest.requireActual<typeof import('@/platform/logger')>('@/platform/logger').logger.clear();
});
