import * as assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { PreviewBackend } from '../dev/preview/backend';
import { startPreviewBackend } from '../dev/preview/backend';
import { portSetting } from '../dev/preview/build';

import { DEMO_ACCOUNT } from '../dev/preview/demo';

export { DEMO_ACCOUNT };

const PROJECT_ROOT = path.resolve(__dirname, '..');
const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e-artifacts');
/** Long enough for a cold start of the bundle on a slow CI machine; never a timing assertion. */
const UI_TIMEOUT_MS = 30_000;

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // the demo audio plays without a click first
  '--autoplay-policy=no-user-gesture-required',
];

/** Debian's chromium: CHROMIUM_PATH when set, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export function e2ePort(): number {
  return portSetting('E2E_PORT', 8091);
}

function bundleDir(): string {
  const dir = process.env.E2E_BUNDLE_DIR;
  if (!dir) throw new Error('E2E_BUNDLE_DIR is not set: run the flows with `npm run e2e`');
  return dir;
}

const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

export interface Flow {
  page: Page;
  context: BrowserContext;
  backend: PreviewBackend;
  /** Saves a screenshot of the page as the next step of this flow. */
  step(name: string): Promise<void>;
  /** Waits until the text is on screen. */
  see(text: string | RegExp): Promise<void>;
  /** Loads the app afresh from the back end. */
  open(): Promise<void>;
}

/**
 * Runs one flow: a fresh back end with the demo data, Chromium on a fresh profile, a screenshot
 * for each step (and one at a failure) under e2e-artifacts/<flow>/.
 */
export async function runFlow(name: string, body: (flow: Flow) => Promise<void>): Promise<void> {
  const artifacts = path.join(ARTIFACTS_DIR, slug(name));
  fs.rmSync(artifacts, { recursive: true, force: true });
  fs.mkdirSync(artifacts, { recursive: true });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'sonoriva-e2e-profile-'));
  const backend = await startPreviewBackend({ port: e2ePort(), bundleDir: bundleDir() });
  let context: BrowserContext | null = null;
  const pageErrors: string[] = [];
  let steps = 0;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_FLAGS,
      headless: true,
      viewport: { width: 412, height: 860 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(UI_TIMEOUT_MS);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const flow: Flow = {
      page,
      context,
      backend,
      step: async (stepName) => {
        steps += 1;
        await page.screenshot({
          path: path.join(artifacts, `${String(steps).padStart(2, '0')}-${slug(stepName)}.png`),
        });
      },
      see: async (text) => {
        await page.getByText(text).first().waitFor({ state: 'visible' });
      },
      open: async () => {
        await page.goto(backend.url);
      },
    };
    await body(flow);
    assert.deepEqual(pageErrors, [], 'the page threw');
  } catch (error) {
    const page = context?.pages()[0];
    if (page) await page.screenshot({ path: path.join(artifacts, 'failure.png') }).catch(() => undefined);
    if (pageErrors.length > 0) console.error(`Page errors in "${name}":\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context?.close().catch(() => undefined);
    await backend.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

/** Fills the sign-in form with the demo account and this password, and sends it. */
export async function signIn({ page, step }: Flow, password = DEMO_ACCOUNT.password): Promise<void> {
  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('auth-email').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('auth-password').fill(password);
  await step('sign-in form filled');
  await page.getByTestId('auth-submit').click();
}
