import 'react-native-gesture-handler/jestSetup';
import Ionicons from '@expo/vector-icons/Ionicons';

import '../src/app/wiring';
import { installPlatformDoubles } from './platform';
import { resetAppState } from './resetState';

// Node's own fetch, saved by test/jest-env.js before jest-expo replaced it.
const saved = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch;
if (saved) Object.assign(globalThis, saved);

beforeEach(() => {
  installPlatformDoubles();
  resetAppState();
});

// icons load their font on first mount and re-render when it is there; loaded up front, that
// re-render never lands after a test has ended
beforeAll(async () => {
  await Ionicons.loadFont();
});

// the library's own stand-in: without a phone to measure, insets are 0 unless a test provides them
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// FlashList measures its views on the phone; here every view gets a fixed size, so a list of
// thousands mounts only the rows that fit, as on the phone
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});
