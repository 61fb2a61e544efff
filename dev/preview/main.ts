/*
 * Builds the web bundle, serves it with the back end on one port, and prints where to open it and
 * how to sign in. The origin is fixed before the build because it is inlined in the bundle, so the
 * same port must reach both calls. A bad port setting or a failed export ends in exit code 1.
 */
import * as path from 'node:path';

import { startPreviewBackend } from './backend';
import { buildWebBundle, portSetting, previewOrigin } from './build';
import { DEMO_ACCOUNT } from './demo';

// `npm run preview`: builds the web bundle, then serves it and the development back end.
async function main(): Promise<void> {
  const port = portSetting('PREVIEW_PORT', 8090);
  const origin = previewOrigin(port);
  const bundleDir = path.resolve(__dirname, '../../dist/preview-web');
  buildWebBundle(origin, bundleDir);
  const backend = await startPreviewBackend({ port, bundleDir });
  console.log('');
  console.log('Sonoriva browser preview (development tool, not the app)');
  console.log(`  Open:     ${backend.url}`);
  console.log(`  Sign in:  ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
  console.log(`  Catalogue: ${backend.tracks.length} demo tracks. Ctrl+C stops.`);
  const stop = (): void => {
    // Exit waits until the back end has closed.
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Preview failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
