// The app's diagnostic log. Looked up on each call, so a test's spy on console.log sees it.
import type { Log } from './types';

export const log: Log = (...parts) => console.log(...parts);
