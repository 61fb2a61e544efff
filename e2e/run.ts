import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { buildWebBundle, previewOrigin } from '../dev/preview/build';
import { e2ePort, findChromium } from './harness';

// `npm run e2e`: checks for Chromium, builds the web bundle for the flows' origin once, then runs
// every e2e/*.e2e.ts file with Node's test runner, one at a time (they share the port).
function main(): number {
  const root = path.resolve(__dirname, '..');
  try {
    console.log(`Chromium: ${findChromium()}`);
  } catch (error) {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const bundleDir = path.join(root, 'dist', 'e2e-web');
  buildWebBundle(previewOrigin(e2ePort()), bundleDir);
  const only = process.argv.slice(2);
  const files = (
    only.length > 0
      ? only
      : fs
          .readdirSync(__dirname)
          .filter((f) => f.endsWith('.e2e.ts'))
          .sort()
  ).map((f) => path.resolve(__dirname, path.basename(f)));
  const result = spawnSync(
    process.execPath,
    [
      '--require',
      path.join(root, 'dev', 'preview', 'register.js'),
      '--test',
      '--test-concurrency=1',
      // a flow that hangs fails on its own instead of holding CI
      '--test-timeout=180000',
      '--test-reporter=spec',
      ...files,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_BUNDLE_DIR: bundleDir } },
  );
  return result.status ?? 1;
}

process.exit(main());
