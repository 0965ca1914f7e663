// Records the service sends that several screens read.

/** The signed-in user's record, stored whole as JSON under "user". */
export interface UserRecord {
  id: number;
  mobile: string;
  name: string;
  api_token: string;
  referral_code?: string;
  [field: string]: unknown;
}

/** One game (market) of `GET /get/games`. */
export interface GameRecord {
  id: number;
  status: number | string;
  gamename: { name: string; [field: string]: unknown };
  start_time: string;
  end_time: string;
  result_time?: string;
  [field: string]: unknown;
}

/** The support agent's record of `GET /support` (`user`). */
export interface SupportUser {
  mobile?: string;
  name?: string;
  [field: string]: unknown;
}
