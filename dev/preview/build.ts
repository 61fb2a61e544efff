import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const PROJECT_ROOT = path.resolve(__dirname, '../..');

/** The http origin of the preview on this port; the only host it answers for. */
export function previewOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** Reads a port setting; anything but a whole number from 1 to 65535 is refused. */
export function portSetting(name: string, fallback: number): number {
  // eslint-disable-next-line expo/no-dynamic-env-var -- Node-side tool, not app code: nothing is inlined here
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not ${JSON.stringify(raw)}`);
  }
  return port;
}

/**
 * Exports the web bundle for the preview on `origin`. The server address is inlined at build
 * time, as on the phone, so each origin gets its own Metro cache: a bundle built for another
 * port must never be reused.
 */
export function buildWebBundle(origin: string, outDir: string): void {
  const cacheDir = path.join(
    PROJECT_ROOT,
    'node_modules',
    '.cache',
    'sonoriva-preview',
    encodeURIComponent(origin),
  );
  fs.mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: origin,
        // the tag lookup asks the back end's canned iTunes search, never the internet
        EXPO_PUBLIC_ITUNES_BASE_URL: origin,
        TMPDIR: cacheDir,
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web export failed (${result.error?.message ?? `exit code ${result.status}`})`);
  }
}
