/*
 * Walks one signed-in user through the settings screen, from username and devices to signing out.
 * It is a single long flow in which later steps lean on earlier ones: the track played at the
 * start is the download cleared near the end, and the slider values are read again after a reload.
 * Native dialogs are answered by a promise armed before the click that opens them, and their text
 * is checked afterwards. Device removal is confirmed both on screen and in the back end's state.
 */
import * as assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNT, DEMO_OTHER_DEVICE } from '../dev/preview/demo';
import type { Flow } from './harness';
import { runFlow } from './harness';
import {
  answerNextDialog,
  dragSlider,
  fullyShown,
  mostPlayed,
  playRanked,
  signInToHome,
} from './mainInterface';

/**
 * Goes through the Home tab first, so it works from another tab too, and returns only once the
 * devices heading is visible.
 */
async function openSettings({ page }: Flow): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Configurações', exact: true }).click();
  await page.getByTestId('settings-screen').getByText('Meus Dispositivos', { exact: true }).waitFor();
}

/**
 * Reads the server's device map, keyed by device id, so a removal can be checked beyond what the
 * screen shows.
 */
const demoDevices = (flow: Flow): Map<string, unknown> => {
  const demo = flow.backend.api.state.accountByEmail(DEMO_ACCOUNT.email);
  assert.ok(demo, 'no demo account');
  return flow.backend.api.state.devicesOf(demo.id);
};

test('settings: username, devices, sliders that persist, clearing a download and signing out', () =>
  runFlow('settings', async (flow) => {
    const { page, open, step } = flow;
    await open();
    await signInToHome(flow);
    // a play downloads its track in the background
    const [track] = mostPlayed(flow);
    await playRanked(flow, track);
    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    await openSettings(flow);
    const settings = page.getByTestId('settings-screen');
    await settings.getByText('Android Device (este)', { exact: true }).waitFor();
    await settings.getByText(DEMO_OTHER_DEVICE.name, { exact: true }).waitFor();
    // The download runs in the background, so this waits for the count to reach 1 instead of
    // reading it once.
    await page.getByTestId('settings-download-stats').getByText('1', { exact: true }).waitFor();
    await step('settings with this browser and the other phone');

    // a name someone else has: the server's refusal, the dialog kept
    await page.getByRole('button', { name: 'Username' }).click();
    const input = page.getByTestId('username-input');
    await input.fill('marina');
    await fullyShown(page, 'username-dialog');
    await step('username dialog');
    // Left unawaited until after the click: the dialog opens in response to it, so awaiting here
    // would block for good. The result is the title, a blank line and the message.
    const refusal = answerNextDialog(page, true);
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    assert.equal(await refusal, 'Erro\n\nNome de usuário já em uso');
    assert.equal(await input.inputValue(), 'marina');
    await input.fill('  demo_novo ');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await page.getByTestId('username-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('settings-username').getByText('@demo_novo', { exact: true }).waitFor();
    await step('new username');

    // the other phone, by a long press
    const other = page.getByTestId(`device-${DEMO_OTHER_DEVICE.deviceId}`);
    // Raw mouse moves need page coordinates, so the press aims at the box's centre: a box at x 20
    // and 300 wide is pressed at x 170.
    const box = await other.boundingBox();
    assert.ok(box, 'the other phone is not on screen');
    const question = answerNextDialog(page, true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 900 ms between down and up; released at once, it would be an
    // ordinary click.
    await page.waitForTimeout(900);
    await page.mouse.up();
    assert.equal(
      await question,
      `Desconectar dispositivo?\n\nO dispositivo ${DEMO_OTHER_DEVICE.name} será removido da sua conta.`,
    );
    await other.waitFor({ state: 'detached' });
    // The row leaving the screen is not enough: the account must have lost the device on the
    // server too.
    assert.equal(demoDevices(flow).has(DEMO_OTHER_DEVICE.deviceId), false);
    await step('the other phone removed');

    await dragSlider(page, page.getByTestId('settings-silence-slider'), 0.6);
    await page.getByTestId('settings-silence').getByText('3s', { exact: true }).waitFor();
    // 1.2 aims past the slider's full width, so the expected 5 also shows that overshooting stops
    // at the end.
    await dragSlider(page, page.getByTestId('settings-concurrency-slider'), 1.2);
    await page.getByTestId('settings-concurrency').getByText('5', { exact: true }).waitFor();
    await step('sliders moved');

    await page.reload();
    // Waits for the feed to be back after the reload before navigating, so the values read next
    // come from storage and not from the old page.
    await page.getByTestId('feed-online').getByText('Mais Ouvidas', { exact: true }).waitFor();
    await openSettings(flow);
    await page.getByTestId('settings-silence').getByText('3s', { exact: true }).waitFor();
    await page.getByTestId('settings-concurrency').getByText('5', { exact: true }).waitFor();
    await step('the slider values after a reload');

    // the folder sheet: a name that would break the folder's address is refused
    await page.getByRole('button', { name: 'Diretório' }).click();
    await fullyShown(page, 'folder-sheet');
    await step('folder sheet');
    await page.getByRole('button', { name: 'Pasta personalizada' }).click();
    // In an address # starts the fragment, so mix#1 would be read as mix followed by a fragment.
    await page.getByTestId('folder-custom-input').fill('mix#1');
    await page.getByTestId('folder-custom-problem').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Aplicar' }).isDisabled(), true);
    await step('a refused folder name');
    // Closed without applying, so the download folder stays as it was for the steps below.
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByTestId('folder-sheet').waitFor({ state: 'detached' });

    const stats = page.getByTestId('settings-download-stats');
    // The download must still be counted after the reload, because the dialog below quotes that 1.
    await stats.getByText('1', { exact: true }).waitFor();
    const clear = answerNextDialog(page, true);
    await page.getByRole('button', { name: 'Limpar downloads' }).click();
    assert.equal(await clear, 'Limpar downloads\n\nTem certeza que deseja apagar 1 faixa(s) baixada(s)?');
    await stats.getByText('0 MB', { exact: true }).waitFor();
    // The exact match matters: a loose search for 0 would also find 0 MB.
    await stats.getByText('0', { exact: true }).waitFor();
    await step('downloads cleared');

    const signOut = answerNextDialog(page, true);
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    assert.equal(await signOut, 'Sair\n\nTem certeza que deseja sair da conta?');
    await page.getByTestId('auth-screen').waitFor();
    await step('signed out');
  }));
