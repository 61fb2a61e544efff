import 'react-native-gesture-handler/jestSetup';
import { Ionicons } from '@expo/vector-icons';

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
