import type { Dialog, Locator, Page } from 'playwright-core';

import { computeFeed } from '../test/server/routes/feed';
import type { Flow } from './harness';
import { signIn } from './harness';

/** Signs in with the demo account and waits for the online feed of the Home tab. */
export async function signInToHome(flow: Flow): Promise<Locator> {
  await signIn(flow);
  const feed = flow.page.getByTestId('feed-online');
  await feed.getByText('Mais Ouvidas', { exact: true }).waitFor();
  return feed;
}

/** The ranked tracks of the feed's "Mais Ouvidas", as the back end computes them. */
export function mostPlayed(flow: Flow): { trackId: string; title: string }[] {
  return computeFeed(flow.backend.api.state).mostPlayed as { trackId: string; title: string }[];
}

/** Plays a track of "Mais Ouvidas" from the Home tab and waits for it in the mini player. */
export async function playRanked(flow: Flow, track: { trackId: string; title: string }): Promise<void> {
  const { page } = flow;
  await page.getByRole('tab', { name: 'Home' }).click();
  const row = page.getByTestId('feed-section-most-played').getByTestId(`ranked-${track.trackId}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId('mini-player').getByText(track.title, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
}

/** Answers the next alert (the page's own confirm or alert dialog), and gives its text. */
export function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      const text = dialog.message();
      void (accept ? dialog.accept() : dialog.dismiss()).then(() => resolve(text));
    });
  });
}

/** Answers the page dialogs that `action` brings up, in turn, and gives their texts. */
export async function dialogsDuring(
  page: Page,
  answers: (boolean | string)[],
  action: () => Promise<void>,
): Promise<string[]> {
  const texts: string[] = [];
  const pending = [...answers];
  const all = new Promise<void>((resolve) => {
    const answer = (dialog: Dialog): void => {
      texts.push(dialog.message());
      const next = pending.shift();
      const done =
        typeof next === 'string' ? dialog.accept(next) : next === false ? dialog.dismiss() : dialog.accept();
      void done.then(() => {
        if (pending.length === 0) {
          page.off('dialog', answer);
          resolve();
        }
      });
    };
    page.on('dialog', answer);
  });
  await action();
  await all;
  return texts;
}

/**
 * react-native-web draws no pull-to-refresh (its refresh control is a plain view), so a flow calls
 * the control's refresh as the pull gesture does on the phone, on the scroll view with this test id.
 */
export async function pullToRefresh(page: Page, testID: string): Promise<void> {
  const called = await page.getByTestId(testID).evaluate((node) => {
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { onRefresh?: unknown; refreshControl?: unknown }; return: Fiber | null };
    for (
      let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
      fiber;
      fiber = fiber.return
    ) {
      const control = fiber.memoizedProps?.refreshControl as { props?: { onRefresh?: unknown } } | undefined;
      const onRefresh = control?.props?.onRefresh ?? fiber.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        (onRefresh as () => void)();
        return true;
      }
    }
    return false;
  });
  if (!called) throw new Error(`No refresh control around ${testID}`);
}

/** Drags a slider's thumb with the mouse from its current point to a fraction of its width. */
export async function dragSlider(page: Page, slider: Locator, toFraction: number): Promise<void> {
  // to the middle of the screen, clear of the mini player above the tabs
  await slider.evaluate((node) => node.scrollIntoView({ block: 'center' }));
  const box = await slider.boundingBox();
  const thumb = await slider.getByTestId(/-thumb$/).boundingBox();
  if (!box || !thumb) throw new Error('The slider is not on screen');
  const y = box.y + box.height / 2;
  const fromX = thumb.x + thumb.width / 2;
  const toX = box.x + box.width * toFraction;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) {
    await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Waits until the element is drawn at least (or at most) this opaque, its ancestors' opacity included. */
export async function waitForOpacity(page: Page, testID: string, shown: boolean): Promise<void> {
  await page.waitForFunction(
    ([id, wanted]) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      if (!node) return false;
      let opacity = 1;
      for (let el: Element | null = node; el; el = el.parentElement) {
        opacity *= Number(getComputedStyle(el).opacity);
      }
      return wanted ? opacity > 0.99 : opacity < 0.01;
    },
    [testID, shown] as const,
  );
}

/** Waits until the view is drawn fully opaque: a modal that fades in has ended its animation. */
export function fullyShown(page: Page, testID: string): Promise<void> {
  return waitForOpacity(page, testID, true);
}

/** Resolves once the page's fades and slides have ended (endless spinners aside), for a screenshot at rest. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The flow with screenshots taken once the modals' fades and slides have ended, so that each shows
 * the screen as the user sees it at rest.
 */
export function atRest(flow: Flow): Flow {
  return {
    ...flow,
    step: async (name) => {
      await animationsEnded(flow.page);
      await flow.step(name);
    },
  };
}

export const widthOf = (locator: Locator): Promise<number> =>
  locator.evaluate((node) => node.getBoundingClientRect().width);

/** Waits until the progress line along the mini player's top grows: the audio really plays. */
export async function miniPlayerAdvances(page: Page): Promise<void> {
  const before = await widthOf(page.getByTestId('mini-player-progress'));
  await page.waitForFunction((width) => {
    const node = document.querySelector('[data-testid="mini-player-progress"]');
    return node !== null && node.getBoundingClientRect().width > width + 2;
  }, before);
}
