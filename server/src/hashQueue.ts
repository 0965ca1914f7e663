// Password hashes (scrypt, tens of milliseconds of a worker thread each) run a few at a time
// from one queue, so a flood of sign-ups from many addresses cannot stall everyone's sign-in:
// each address may have only a few waiting or running, the queue of new hashes has a bound past
// which a request is refused at once, and a sign-in's check goes ahead of them.
import { Refusal } from './http.js';
import { tooManyMsg } from './limits.js';

/** `signIn`: checking a password at sign-in, ahead of everything else; `hash`: a new password. */
export type HashLane = 'signIn' | 'hash';

interface Job { address: string; start: () => void }

export class HashQueue {
  private running = 0;
  private readonly lanes: Record<HashLane, Job[]> = { signIn: [], hash: [] };
  private readonly perAddress = new Map<string, number>();

  constructor(private readonly atOnce: number, private readonly addressShare: number, private readonly queueMax: number) {}

  /** Runs `work` in its turn; refused (429) past the address's share or, for a new hash, a full queue. */
  run<T>(address: string, lane: HashLane, work: () => Promise<T>): Promise<T> {
    const mine = this.perAddress.get(address) ?? 0;
    if (mine >= this.addressShare || (lane === 'hash' && this.lanes.hash.length >= this.queueMax)) {
      throw new Refusal(tooManyMsg(60_000), 429);
    }
    this.perAddress.set(address, mine + 1);
    return new Promise<T>((resolve, reject) => {
      this.lanes[lane].push({
        address,
        start: () => {
          work().then(resolve, reject).finally(() => this.done(address));
        },
      });
      this.next();
    });
  }

  /** Hashes waiting or running now. */
  get size(): number {
    return this.running + this.lanes.signIn.length + this.lanes.hash.length;
  }

  private next(): void {
    while (this.running < this.atOnce) {
      const job = this.lanes.signIn.shift() ?? this.lanes.hash.shift();
      if (!job) return;
      this.running++;
      job.start();
    }
  }

  private done(address: string): void {
    this.running--;
    const n = (this.perAddress.get(address) ?? 1) - 1;
    if (n > 0) this.perAddress.set(address, n);
    else this.perAddress.delete(address);
    this.next();
  }
}
