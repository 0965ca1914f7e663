/*
 * Checks how pickFromGallery turns the picker's answer into one of three results: picked,
 * cancelled or error. The native launcher is replaced by one shared mock, and each test sets its
 * answer before calling.
 */
import * as ImagePicker from 'expo-image-picker';
import { pickFromGallery } from './imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

test('asks for photos only, one by default, at full quality', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickFromGallery()).toEqual({ kind: 'cancelled' });
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, selectionLimit: 1, base64: false, quality: 1 });
});

test('a picked item carries its location, name, type, size and, when asked, Base64', async () => {
  // Two assets come back although the default limit is 1, so the adapter's slice keeps a.png and
  // drops b.png.
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 10, base64: 'AA==' },
      { uri: 'file:///b.png' },
    ],
  });
  expect(await pickFromGallery({ base64: true })).toEqual({
    kind: 'picked',
    items: [{ uri: 'file:///a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 10, base64: 'AA==' }],
  });
});

test('a picker failure comes back as its code, never as a rejection', async () => {
  launch.mockRejectedValue(Object.assign(new Error('denied'), { code: 'E_NO_PERMISSIONS' }));
  expect(await pickFromGallery()).toEqual({ kind: 'error', code: 'E_NO_PERMISSIONS' });
  // A bare string carries no `code`, so the fallback E_PICKER is used. The gallery call also
  // leaves out the message.
  launch.mockRejectedValue('odd');
  expect(await pickFromGallery()).toEqual({ kind: 'error', code: 'E_PICKER' });
});
