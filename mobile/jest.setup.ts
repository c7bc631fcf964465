import type * as KeyValueEngineModule from './src/platform/KeyValueEngine';

// Native modules that have no JavaScript fallback are mocked here, once for every test.
// Other owners append their own blocks below the marked sections.

// --- core: platform modules ---------------------------------------------------------------
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// MMKV answers with its own in-memory double under Jest; only the native bridge it imports is missing.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: (name: string) => {
      throw new Error(`Native object ${name} is not available in tests`);
    },
  },
}));

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItem: jest.fn((key: string) => items.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => void items.set(key, value)),
    getItemAsync: jest.fn((key: string) => Promise.resolve(items.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) =>
      Promise.resolve(void items.set(key, value)),
    ),
    deleteItemAsync: jest.fn((key: string) => Promise.resolve(void items.delete(key))),
    isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  };
});

// The local database keeps its documents in memory in tests.
jest.mock('./src/platform/openKeyValueEngine', () => {
  const { MemoryKeyValueEngine } = jest.requireActual<typeof KeyValueEngineModule>(
    './src/platform/KeyValueEngine',
  );
  const engine = new MemoryKeyValueEngine();
  return { openKeyValueEngine: jest.fn(() => engine), memoryEngine: engine };
});

// --- core: screen toolkit ------------------------------------------------------------------
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);
jest.mock('react-native-reanimated', () =>
  jest.requireActual<object>('react-native-reanimated/mock'),
);
// The package's mock is its default export; the app imports the hooks by name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- registers the handler's own mocks
require('react-native-gesture-handler/jestSetup');

export {};

// --- app shell: icon fonts -----------------------------------------------------------------
// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// --- places: the phone map -----------------------------------------------------------------
// The map needs its native module; tests get a plain view that keeps the map's props.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { __esModule: true, default: View, MapView: View, Marker: View };
});

// --- core: quiet console -------------------------------------------------------------------
// Lines that only the test environment produces: Jest's transform leaves the gesture library's
// own callbacks unmarked as worklets, the notifications module takes Jest for Expo Go, the list
// renders its later cells on its own timer after a test's act() has ended, and the network
// watch writes its diagnostic lines for a device's log. Tests that check a diagnostic line spy on
// the console themselves; any other line still shows.
const QUIET: Partial<Record<'log' | 'warn' | 'error', readonly string[]>> = {
  log: ['Connectivity:: '],
  warn: ['expo-notifications: Android Push notifications'],
  error: [
    '[react-native-gesture-handler] Some of the callbacks in the gesture are worklets',
    'An update to VirtualizedList inside a test was not wrapped in act(',
  ],
};
for (const level of ['log', 'warn', 'error'] as const) {
  const write = console[level].bind(console);
  const prefixes = QUIET[level] ?? [];
  console[level] = (...args: unknown[]) => {
    const [first, subject] = args;
    // React passes its warnings as a format string with the component's name beside it.
    const text = typeof first === 'string' ? first.replace('%s', String(subject)) : '';
    if (prefixes.some((prefix) => text.startsWith(prefix))) return;
    write(...args);
  };
}
