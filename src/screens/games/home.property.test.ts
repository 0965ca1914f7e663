// Generated answers (a few hundred, seeded) for every reader of Home, the Wallet tab and the
// badge's history: none throws, and each gives texts of the expected form.
import { historyList, storeSupportHistory, type HistoryLink } from '@/chat/supportHistory';
import { answers, seeded, pick } from '@/net/__fixtures__/randomAnswers';
import { helplineFromLink } from '@/net/whatsapp';
import { parseHtml } from '@/ui/html';
import { getAmountStyle, getStatusLabel, readTransactions } from '@/screens/wallet/accountLogic';
import { isUpdateAvailable, readTodayResults } from './homeReaders';

/**
 * Field names handed to the generator, so that wrong-typed values can land under names the results
 * reader looks up instead of under names it would skip.
 */
const RESULT_KEYS = ['latest', 'result', 'game', 'gamename', 'name', 'result_time', 'allgameresult', 'number', 'error'] as const;

test("today's results: every card and the latest result are texts", () => {
  for (const [i, answer] of answers(31, 400, RESULT_KEYS).entries()) {
    // A null or undefined answer becomes an empty object here, because the reader is typed to take
    // a record.
    const read = readTodayResults((answer ?? {}) as Record<string, unknown>);
    for (const card of read.cards ?? []) {
      // The index travels inside both sides of the comparison, so a failure names the generated
      // answer that caused it. The seed is fixed, which lets that answer be produced again.
      expect([i, typeof card.number, typeof card.gamename, typeof card.result_time]).toEqual([i, 'string', 'string', 'string']);
    }
    if (read.latest) {
      expect([i, typeof read.latest.number]).toEqual([i, 'string']);
      // The game's name may be null, but must not be a number or an object; both permitted cases
      // are folded into one check.
      expect([null, 'string']).toContain(read.latest.game_name === null ? null : typeof read.latest.game_name);
    }
  }
});

test('version, helpline and wallet readers take any value', () => {
  const random = seeded(32);
  const values = answers(33, 300, ['data', 'link', 'transectino', 'status', 'transaction', 'payment_process', 'amount', 'date']);
  for (const value of values) {
    expect(typeof isUpdateAvailable('1.0.0', value)).toBe('boolean');
    const found = helplineFromLink(value);
    // Null is a valid outcome, meaning no number was found. Anything else must be exactly ten
    // digits, without a country code.
    if (found !== null) expect(found).toMatch(/^\d{10}$/);
    const record = (value ?? {}) as Record<string, unknown>;
    // Three shapes reach the reader: one field of the answer, a list holding the same value twice,
    // and the bare value, which need not be a list at all.
    for (const row of readTransactions(pick(random, [record.transectino, [value, value], value]))) {
      // `id` and `detail` are split off because they don't follow the rule for the rest: `id` is
      // left unchecked and `detail` may be null.
      const { id: _id, detail, ...fields } = row;
      expect(Object.values(fields).every((field) => typeof field === 'string')).toBe(true);
      expect(detail === null || typeof detail === 'string').toBe(true);
      expect(typeof getStatusLabel(row.status)).toBe('string');
      expect(['+', '-', '']).toContain(getAmountStyle(row.transaction, row.payment_process).sign);
    }
  }
});

test('the history sync stores only whole messages of the support conversation', async () => {
  const keys = ['_id', 'sender', 'receiver', 'content', 'type', 'seen', 'timestamp', 'chats', 'senderName', 'mimeType'];
  for (const answer of answers(34, 200, keys)) {
    const stored: unknown[][] = [];
    // Acknowledges at once with no error and the generated answer, so the sync always gets a reply
    // and only the answer's shape varies.
    const link: HistoryLink = { timeout: () => ({ emit: (_e, _p, ack) => ack(null, answer) }) };
    await storeSupportHistory(link, { id: 1, mobile: '9000000001' }, '9000000000', 'Support', {
      addMessage: async (...args: unknown[]) => {
        stored.push(args);
        return { changes: 1, lastInsertRowId: 1 };
      },
      applyServiceChanges: async () => ({ deleted: 0, seen: 0 }),
    });
    // Entries may be dropped but not invented: the number stored can't exceed what `historyList`
    // finds in the same answer.
    expect(stored.length).toBeLessThanOrEqual(historyList(answer).length);
    for (const args of stored) {
      // Arguments are checked by position, so a change in the parameter order of `addMessage` has
      // to be followed here.
      expect(typeof args[7]).toBe('string');
      expect(['seen', 'pending']).toContain(args[8]);
    }
  }
});

test('the HTML reader takes any text, and never keeps a script or an image', () => {
  const random = seeded(35);
  const parts = ['<p>', '</p>', '<b>', '</b>', '<ul>', '<li>', '</li>', '</ul>', '<br>', '<script>evil()</script>', '<script>', 'evil()', '<img src=a>', '<style>evil{}</style>', '<a href="javascript:x">', '</a>', '&amp;', '&#x3C;', 'text', ' ', '<', '>', '"', '<!--', '-->', '<iframe>', '</iframe>', '<h2>', '</h2>'];
  for (let i = 0; i < 300; i += 1) {
    // Joins 0 to 19 fragments in random order, so unclosed tags, stray closing tags and the empty
    // string all occur.
    const html = Array.from({ length: Math.floor(random() * 20) }, () => pick(random, parts)).join('');
    const tree = JSON.stringify(parseHtml(html));
    // Among the fragments only the image tag contains "img" or "src=", so a hit anywhere in the
    // serialised tree means that tag got through.
    expect({ html, ok: !/img|src=/.test(tree) }).toEqual({ html, ok: true });
    // What follows an opening script or style tag is its content, never text.
    const free = html.replace(/<(script|style)>[\s\S]*?<\/\1>/g, '').replace(/<(script|style)>[\s\S]*$/, '');
    // Closed blocks are cut first, then an unclosed opening tag with everything after it. With
    // `<script>` + `text` + `evil()` nothing is left, so the tree must not contain "evil". With
    // `evil()` + `<script>` the word stands outside as plain text, may rightly be kept, and the
    // check is skipped.
    if (!free.includes('evil')) expect({ html, tree }).toEqual({ html, tree: expect.not.stringContaining('evil') });
  }
});
