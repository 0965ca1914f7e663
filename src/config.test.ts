import { API_URL, FILE_URL } from './config';

test('the file host is the REST base without /api/v1', () => {
  expect(API_URL.endsWith('/api/v1')).toBe(true);
  expect(`${FILE_URL}/api/v1`).toBe(API_URL);
});
