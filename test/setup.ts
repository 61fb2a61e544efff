import 'react-native-gesture-handler/jestSetup';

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
