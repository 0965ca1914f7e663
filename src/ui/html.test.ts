/*
 * Pins down how markup turns into the tree that `parseHtml` returns: which tags give formatting,
 * which vanish with their content, and how spaces, links and broken markup come out. Several tests
 * flatten the tree with `text` and compare one string. Others match the tree itself or its JSON,
 * since a leftover attribute or a lost mark would not show in the flat string.
 */
import { parseHtml, type HtmlBlock } from './html';

/**
 * Joins blocks with "/" and list items with "|", and shows a rule as "---". It calls itself for
 * each item, because an item holds blocks of its own.
 */
const text = (blocks: HtmlBlock[]): string =>
  blocks
    .map((b) =>
      b.kind === 'block'
        ? b.inlines.map((i) => (i.kind === 'break' ? '\n' : i.text)).join('')
        : b.kind === 'list'
          ? b.items.map((item) => `* ${text(item)}`).join('|')
          : '---',
    )
    .join('/');

test('plain text is one paragraph, as it is', () => {
  expect(parseHtml('Please Wait')).toEqual([{ kind: 'block', tag: 'p', inlines: [{ kind: 'text', text: 'Please Wait' }] }]);
});

test('headings, paragraphs, emphasis, lists and line breaks, with entities decoded', () => {
  const blocks = parseHtml(
    '<h3>Terms &amp; Conditions</h3><p>Players must be <strong>18 years</strong> or <em>older</em>.<br>Line two</p>' +
      '<ul><li>One account</li><li>Bets are <b>final</b></li></ul><ol><li>First</li></ol>',
  );
  expect(blocks.map((b) => (b.kind === 'block' ? b.tag : b.kind))).toEqual(['h3', 'p', 'list', 'list']);
  expect(text(blocks)).toBe('Terms & Conditions/Players must be 18 years or older.\nLine two/* One account|* Bets are final/* First');
  const p = blocks[1];
  expect(p.kind === 'block' && p.inlines.find((i) => i.kind === 'text' && i.text === '18 years')).toMatchObject({ bold: true });
  expect(p.kind === 'block' && p.inlines.find((i) => i.kind === 'text' && i.text === 'older')).toMatchObject({ italic: true });
  expect(blocks[3]).toMatchObject({ kind: 'list', ordered: true });
});

test('whitespace collapses as a browser shows it', () => {
  // The gap between the paragraphs starts a block that stays empty and is dropped. In the second
  // paragraph "c " keeps its trailing space, so " d " loses its leading one, and " e " likewise
  // after it.
  expect(text(parseHtml('<p>\n  a   b\n</p>\n\n<p> c <b> d </b> e </p>'))).toBe('a b/c d e');
});

test.each([
  ['a script', '<p>ok</p><script>alert(1)</script>'],
  ['a style', '<style>p{color:red}</style><p>ok</p>'],
  ['an iframe with fallback text', '<iframe src="https://evil.test">frame text</iframe><p>ok</p>'],
  ['an image', '<p>ok<img src="https://tracker.test/p.png" onerror="alert(1)"></p>'],
  ['an svg with a script', '<svg><script>alert(1)</script><text>svg</text></svg><p>ok</p>'],
  ['an object', '<object data="x.swf"><param name="a">obj</object><p>ok</p>'],
  ['a form control', '<p>ok<button onclick="alert(1)">press</button></p>'],
])('%s is never shown or kept', (_name, html) => {
  const blocks = parseHtml(html);
  // Where the dropped element comes first, getting "ok" also shows that the skip depth came back
  // to zero; otherwise the paragraph after it would be swallowed.
  expect(text(blocks)).toBe('ok');
  expect(JSON.stringify(blocks)).not.toMatch(/alert|src|evil|tracker|onerror|onclick|frame text|svg|obj|press/);
});

test('unknown tags keep their text; event attributes are dropped', () => {
  const blocks = parseHtml('<p onclick="alert(1)"><span style="color:red" onmouseover="x()">hi</span> <marquee>there</marquee></p>');
  expect(text(blocks)).toBe('hi there');
  expect(JSON.stringify(blocks)).not.toMatch(/onclick|alert|style|onmouseover/);
});

test('a link keeps its address as written; its text is a run', () => {
  const blocks = parseHtml('<p>See <a href=" https://example.com/terms ">the terms</a> and <a href="javascript:alert(1)">this</a></p>');
  const runs = blocks[0].kind === 'block' ? blocks[0].inlines : [];
  expect(runs).toEqual([
    { kind: 'text', text: 'See ' },
    { kind: 'text', text: 'the terms', href: 'https://example.com/terms' },
    { kind: 'text', text: ' and ' },
    { kind: 'text', text: 'this', href: 'javascript:alert(1)' },
  ]);
});

test('unclosed and stray tags never throw and keep the text', () => {
  // `</p>` also closes the `<b>` and `<i>` left open inside it, and the later closers match
  // nothing open.
  expect(text(parseHtml('<p><b>bold <i>both</p><p>next</b></i></li></ul>'))).toBe('bold both/next');
  expect(parseHtml('')).toEqual([]);
  expect(text(parseHtml('<li>lonely</li>'))).toBe('* lonely');
});
