// The chat at 320 × 568 with every kind of message in its conversation (texts both ways, a
// picture, a voice note), and its two dialogs, the voice-note preview and the picture viewer:
// nothing serious or critical for the engine, each dialog named, modal for the keyboard (focus
// in, Tab and Shift+Tab stay inside), closed by Escape with focus back where it was.
import path from 'node:path';

import { FaultLog, SMALL_PHONE } from './a11y';
import {
  browserRoad, byTestId, eventually, FAKE_MEDIA, newPage, newPlayer, openApp, seedUserInBrowser, service, shows, toast,
  type Page,
} from './helpers';

const road = browserRoad({ args: FAKE_MEDIA });
const PICTURE = path.join(__dirname, 'fixtures', 'upi-qr.png');

/** Where keyboard focus is: the name of the dialog it is in, or the focused element's test id. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="dialog"], [role="alertdialog"]');
    if (dialog) return `dialog ${dialog.getAttribute('aria-label') ?? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? ''}`;
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? el?.tagName ?? null;
  });

/** Tab and Shift+Tab a few times: focus never leaves the dialog named `name`. */
async function expectFocusKept(page: Page, name: string): Promise<void> {
  await eventually(async () => (await focusAt(page)) === `dialog ${name}`, `focus moves into "${name}"`, 5000);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect({ key, at: await focusAt(page) }).toEqual({ key, at: `dialog ${name}` });
  }
}

test('the conversation with text, a picture and a voice note, the preview and the viewer', async () => {
  const log = new FaultLog();
  const player = await newPlayer();
  await service.chatReply(player.mobile, 'Hello from support, how can we help you today?');
  const page = road.closeAfterTest(await newPage(road.browser, { viewport: SMALL_PHONE }));
  await seedUserInBrowser(page, player.user, player.token);
  // Through Home, which learns who the agent is.
  await openApp(page, '/');
  await shows(byTestId(page, 'home-chat'), 'the Home chat button', 30_000);
  await byTestId(page, 'home-chat').click();
  await shows(byTestId(page, 'chat-screen'), 'the chat');
  await shows(page.getByText('Hello from support, how can we help you today?'), "the agent's text");
  await byTestId(page, 'chat-input').fill('I need help with a deposit');
  await byTestId(page, 'chat-send').click();
  await eventually(async () => (await page.locator('[data-testid^="chat-tick-"][aria-label="Sent"]').count()) >= 1, 'the text is confirmed');
  await log.check(page, 'Chat with texts');

  // A picture: in the conversation, then in the viewer, opened from the keyboard.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'chat-gallery').click();
  await (await chooser).setFiles(PICTURE);
  await eventually(
    async () => (await page.locator('[data-testid^="chat-image-uploading-"]').count()) === 0 && (await page.locator('[data-testid^="chat-picture-time-"]').count()) === 1,
    'the picture confirmed',
    20_000,
  );
  const picture = page.locator('[data-testid^="chat-image-"]:not([data-testid^="chat-image-download-"])').first();
  await log.check(page, 'Chat with a picture');
  const pictureId = await picture.getAttribute('data-testid');
  await picture.focus();
  await page.keyboard.press('Enter');
  await shows(byTestId(page, 'image-viewer'), 'the viewer');
  // A dialog once it has come in (the layer takes its role at the end of its fade).
  await eventually(async () => (await page.getByRole('dialog', { name: 'Picture' }).count()) === 1, 'the viewer is a dialog named "Picture"');
  await expectFocusKept(page, 'Picture');
  await log.check(page, 'the picture viewer');
  await page.keyboard.press('Escape');
  await eventually(async () => (await byTestId(page, 'image-viewer').count()) === 0, 'Escape closes the viewer');
  await eventually(async () => (await focusAt(page)) === pictureId, 'focus back on the picture', 5000);

  // A voice note: held on the microphone, previewed, then discarded by Escape and sent.
  const mic = byTestId(page, 'chat-mic');
  const record = async () => {
    const box = (await mic.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await shows(byTestId(page, 'chat-recording-indicator'), 'the recording indicator');
    await page.waitForTimeout(2000);
    await page.mouse.up();
    await shows(byTestId(page, 'voice-preview'), 'the preview sheet', 15_000);
  };
  await record();
  await eventually(async () => (await page.getByRole('dialog', { name: 'Voice message' }).count()) === 1, 'the preview is a dialog named "Voice message"');
  await expectFocusKept(page, 'Voice message');
  await log.check(page, 'the voice-note preview');
  await page.keyboard.press('Escape');
  await eventually(async () => (await byTestId(page, 'voice-preview').count()) === 0, 'Escape discards the note');
  await eventually(async () => (await focusAt(page)) === 'chat-mic', 'focus back on the microphone', 5000);

  await record();
  await byTestId(page, 'voice-preview-send').click();
  await shows(toast(page).getByText('Audio sent successfully'), '"Audio sent successfully"');
  await shows(page.locator('[data-testid^="chat-voice-play-"]').first(), 'the voice-note bubble', 20_000);
  await log.check(page, 'Chat with a voice note');
  log.expectClean(['Chat with texts', 'Chat with a picture', 'the picture viewer', 'the voice-note preview', 'Chat with a voice note']);
});
