// Withdraw by UPI QR: a picture from the browser's file chooser is previewed with its name and
// reaches the service byte for byte.
import { readFileSync } from 'node:fs';

import { expectNoUnnamedControls, expectTouchTargets } from './a11y';
import { alertBox, browserRoad, eventually, pressAlertButton, shows } from './helpers';
import { onScreen, playerOn, QR_FIXTURE, requestDetail, requestsOf, shown } from './wallet-kit';

const road = browserRoad();

test('choose the QR picture, see it and its name, transfer: the service holds the same bytes', async () => {
  const { page, player } = await playerOn(road.browser, '/withdraw', 2000);
  road.closeAfterTest(page);
  await onScreen(page, 'Withdraw');
  await page.getByRole('radio', { name: 'UPI QR Code' }).click();
  await shows(page.getByText('Upload UPI QR Code', { exact: true }), 'the QR card, its words once');

  // Start listening before the click and do not await yet: the chooser event fires during the
  // click and would be missed by a later listener, while awaiting here would block the click that
  // causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Image From Gallery' }).click();
  await (await chooser).setFiles(QR_FIXTURE);
  await shows(shown(page, 'withdraw-preview'), 'the preview');
  expect(await shown(page, 'withdraw-file-name').innerText()).toBe('upi-qr.png');
  await expectNoUnnamedControls(page, 'Withdraw QR card');
  await expectTouchTargets(page, 'Withdraw QR card');
  // An img reports a naturalWidth of 0 until its picture has loaded, so waiting for 84 proves the
  // picture was decoded, not just that the preview box is there.
  await eventually(
    () => shown(page, 'withdraw-preview').evaluate((el) => [...el.querySelectorAll('img')].some((img) => img.naturalWidth === 84)),
    'the picture drawn',
  );

  // Within both limits: above the minimum of 1000 and below the player's balance of 2000.
  await shown(page, 'withdraw-amount').fill('1200');
  await page.getByRole('button', { name: 'Transfer Coin' }).click();
  await shows(alertBox(page).getByText('Success'), 'the Success alert');
  await pressAlertButton(page, 'OK');

  const [request] = await requestsOf(player);
  const detail = await requestDetail(Number(request.id));
  expect([detail.kind, detail.amount, detail.method_id, detail.image_name, detail.image_type]).toEqual(['withdraw', 1200, 7, 'upi-qr.png', 'image/png']);
  // The service returns the picture as base64; decoding it and comparing buffers catches any
  // resizing or re-encoding on the way, which the name and type above would not show.
  expect(Buffer.from(String(detail.image), 'base64').equals(readFileSync(QR_FIXTURE))).toBe(true);
});
