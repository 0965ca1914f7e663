// A small stand-in for the global fetch: records each request and answers from a script.

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string> | undefined;
  body: string | undefined;
}

/**
 * An answer: a status, a body text, maybe a `Date` header and other headers, or a transport
 * failure. `echoKey` carries the request's `Idempotency-Key` back, as a service that honours keys does.
 */
export type Scripted =
  | { status: number; body: string; date?: string; headers?: Record<string, string>; echoKey?: boolean }
  | { fail: true };

export interface FakeFetch {
  sent: SentRequest[];
  /** Answers every later request with this, until changed. */
  answer(next: Scripted): void;
  /** Answers the n-th request (from 0) with what `pick` returns. */
  script(pick: (n: number, request: SentRequest) => Scripted | Promise<Scripted>): void;
  restore(): void;
}

export const json = (value: unknown, status = 200): Scripted => ({
  status,
  body: JSON.stringify(value),
});
export const text = (body: string, status = 200): Scripted => ({ status, body });
/** A JSON answer of a service that honours request keys. */
export const keyed = (value: unknown, status = 200): Scripted => ({ status, body: JSON.stringify(value), echoKey: true });
export const transportFailure: Scripted = { fail: true };

export function installFakeFetch(initial: Scripted = json({})): FakeFetch {
  const original = global.fetch;
  let pick: (n: number, request: SentRequest) => Scripted | Promise<Scripted> = () => initial;
  const sent: SentRequest[] = [];
  global.fetch = (async (input: string, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(input),
      method: String(init.method),
      headers: init.headers as Record<string, string> | undefined,
      body: init.body == null ? undefined : String(init.body),
    };
    sent.push(request);
    const scripted = await pick(sent.length - 1, request);
    if ('fail' in scripted) throw new TypeError('Network request failed');
    const answered: Record<string, string> = {};
    for (const [name, value] of Object.entries(scripted.headers ?? {})) answered[name.toLowerCase()] = value;
    if (scripted.date !== undefined) answered.date = scripted.date;
    const key = request.headers?.['Idempotency-Key'];
    if (scripted.echoKey && key !== undefined) answered['idempotency-key'] = key;
    const headers = { get: (name: string) => answered[name.toLowerCase()] ?? null };
    return { status: scripted.status, ok: scripted.status < 400, headers, text: async () => scripted.body };
  }) as unknown as typeof fetch;
  return {
    sent,
    answer(next) {
      pick = () => next;
    },
    script(next) {
      pick = next;
    },
    restore() {
      global.fetch = original;
    },
  };
}

/** 'pending' when the promise has not settled after the event loop has run a while. */
export async function outcome<T>(
  promise: Promise<T>,
): Promise<{ kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'pending' }> {
  let settled: { kind: 'value'; value: T } | { kind: 'error'; error: unknown } | null = null;
  promise.then(
    (value) => (settled = { kind: 'value', value }),
    (error: unknown) => (settled = { kind: 'error', error }),
  );
  for (let i = 0; i < 10 && settled === null; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return settled ?? { kind: 'pending' };
}
