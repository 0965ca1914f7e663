// A stand-in for the money road, for the screens' logic: it records each request and reads the
// scripted answer by the request's own test, as `sendMoney` does; a rejected answer stands for one
// whose outcome stayed unknown.
import { readOutcome, type MoneyRequest, type MoneyResult } from '@/net/money';
import type { Envelope } from '@/net/request';

export function moneyAnswering(answer: (request: MoneyRequest) => Envelope | Promise<Envelope>): (request: MoneyRequest) => Promise<MoneyResult> {
  return async (request) => {
    try {
      return readOutcome(await answer(request), request.test);
    } catch {
      return { outcome: 'unconfirmed' };
    }
  };
}
