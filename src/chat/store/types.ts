// The chat store's names: the database, its one row type, the seven days it keeps.

export const DB_NAME = 'velmor.db';

/** The chat screen's purge cut-off is now minus this many milliseconds. */
export const SEVEN_DAYS_MS = 604800000;

/** One row of "messages". */
export interface ChatMessage {
  id: number;
  user_id: number;
  sender_phone: string;
  receiver_phone: string;
  sender: string | null;
  content: string;
  type: string;
  mimeType: string | null;
  mongoId: string;
  status: string;
  timestamp: string;
}

