// Runs the real session store on its plain (web) form, over the in-memory AsyncStorage of jest.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { plainBackend, setStoreBackend } from '@/net/session';

/** Call at the top of a test file: every test starts with an empty store. */
export function withPlainStore(): void {
  beforeEach(async () => {
    setStoreBackend(plainBackend());
    await AsyncStorage.clear();
  });
  afterAll(() => setStoreBackend(null));
}
