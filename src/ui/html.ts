// An HTML fragment from the service, read into a small tree of formatted text. Only an allow-list
// of tags gives formatting; every other tag is dropped with its text kept, and the tags that carry
// code or load things (scripts, styles, frames, images, embeds, form controls) are dropped with
// everything inside them. Attributes are never kept, except a link's address.
import { Parser } from 'htmlparser2';

/**
 * Marks are set to true or left off, so a plain run has just `kind` and `text`.
 */
export interface TextRun {
  kind: 'text';
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  /** The `href` of an enclosing link, as written. */
  href?: string;
}
export interface LineBreak {
  kind: 'break';
}
export type Inline = TextRun | LineBreak;

export type BlockTag = 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'blockquote' | 'pre';
export interface TextBlock {
  kind: 'block';
  tag: BlockTag;
  inlines: Inline[];
}
/**
 * Each item is a list of blocks of its own, which lets lists nest and an item hold several
 * paragraphs.
 */
export interface ListBlock {
  kind: 'list';
  ordered: boolean;
  items: HtmlBlock[][];
}
export interface RuleBlock {
  kind: 'rule';
}
export type HtmlBlock = TextBlock | ListBlock | RuleBlock;

const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'template',
  'svg', 'math', 'canvas', 'video', 'audio', 'picture', 'source', 'track', 'img', 'image', 'head', 'title',
  'meta', 'link', 'base', 'form', 'input', 'button', 'select', 'option', 'textarea', 'map', 'area', 'portal',
]);
/**
 * Tags without content. They are left out of the skip depth on opening and closing alike; counting
 * one on a single side would end a skip too soon or keep it on past its end.
 */
const VOID = new Set(['img', 'image', 'input', 'meta', 'link', 'base', 'source', 'track', 'area', 'embed', 'br', 'hr', 'wbr', 'col']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
// Tags that break the text into a new block without a look of their own.
const PLAIN_BLOCKS = new Set([
  'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'center', 'address', 'figure',
  'figcaption', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'dl', 'dt', 'dd', 'body', 'html',
  'details', 'summary', 'fieldset', 'legend',
]);
const MARKS: Record<string, 'bold' | 'italic' | 'underline'> = {
  b: 'bold', strong: 'bold', i: 'italic', em: 'italic', cite: 'italic', var: 'italic', u: 'underline', ins: 'underline',
};

interface Container {
  blocks: HtmlBlock[];
}
/**
 * A tag not closed yet. `list` and `item` point at objects whose arrays are already placed in the
 * result, so filling them later fills the tree.
 */
interface OpenTag {
  name: string;
  mark?: 'bold' | 'italic' | 'underline';
  href?: string;
  list?: ListBlock;
  item?: Container;
}

/** Reads a fragment; plain text (no tags) comes back as one paragraph. */
export function parseHtml(html: string): HtmlBlock[] {
  const root: Container = { blocks: [] };
  const containers: Container[] = [root];
  const open: OpenTag[] = [];
  // How many dropped tags, with the non-void tags inside them, are open now. Nothing is kept until
  // this is back at zero: `<svg><script></script><text></text></svg>` goes 1, 2, 1, 2, 1, 0.
  let skipping = 0;
  let current: TextBlock | null = null;
  let blockTag: BlockTag = 'p';
  let pre = 0;

  const container = () => containers[containers.length - 1];
  // Puts the pending block into the innermost container, unless trimming leaves it empty. It has
  // to run before a list, item or rule is added, or the text that came before would land after it
  // or inside it.
  const endBlock = () => {
    if (current) {
      trimEnd(current.inlines);
      if (current.inlines.length > 0) container().blocks.push(current);
    }
    current = null;
  };
  const startBlock = (tag: BlockTag) => {
    endBlock();
    blockTag = tag;
  };
  // Made on the first text or break, so an empty element gives no block. The tag is fixed at that
  // moment; a later change of `blockTag` affects just the next block.
  const block = (): TextBlock => (current ??= { kind: 'block', tag: blockTag, inlines: [] });
  const marks = () => {
    const run: Omit<TextRun, 'kind' | 'text'> = {};
    // Goes from the outermost tag inwards, so the innermost link's address wins.
    for (const tag of open) {
      if (tag.mark) run[tag.mark] = true;
      if (tag.href !== undefined) run.href = tag.href;
    }
    return run;
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (skipping > 0 || DROPPED.has(name)) {
          if (!VOID.has(name)) skipping += 1;
          return;
        }
        if (name === 'br') {
          block().inlines.push({ kind: 'break' });
          return;
        }
        if (name === 'hr') {
          endBlock();
          container().blocks.push({ kind: 'rule' });
          blockTag = 'p';
          return;
        }
        const tag: OpenTag = { name };
        if (MARKS[name]) tag.mark = MARKS[name];
        if (name === 'a') tag.href = typeof attributes.href === 'string' ? attributes.href.trim() : '';
        if (name === 'ul' || name === 'ol') {
          endBlock();
          tag.list = { kind: 'list', ordered: name === 'ol', items: [] };
          container().blocks.push(tag.list);
        } else if (name === 'li') {
          endBlock();
          tag.item = { blocks: [] };
          // The nearest open list takes the item. An `li` outside any list gets an unordered list
          // of its own.
          const list = [...open].reverse().find((t) => t.list)?.list;
          if (list) list.items.push(tag.item.blocks);
          else container().blocks.push({ kind: 'list', ordered: false, items: [tag.item.blocks] });
          containers.push(tag.item);
          blockTag = 'p';
        } else if (HEADINGS.has(name) || name === 'p' || name === 'blockquote' || name === 'pre') {
          startBlock(name as BlockTag);
          if (name === 'pre') pre += 1;
        } else if (PLAIN_BLOCKS.has(name)) {
          startBlock('p');
        }
        open.push(tag);
      },
      ontext(data) {
        if (skipping > 0) return;
        const text = pre > 0 ? data : data.replace(/\s+/g, ' ');
        const inlines = block().inlines;
        // Text can come in several pieces, split at an entity or a tag, so a double space has to
        // be caught across runs as well as within one.
        const last = inlines[inlines.length - 1];
        // A space at the start of a block or a line, or after another space, is not shown.
        const atStart = !last || last.kind === 'break' || (last.kind === 'text' && last.text.endsWith(' '));
        const shown = pre > 0 ? text : atStart ? text.replace(/^ /, '') : text;
        if (shown === '') return;
        inlines.push({ kind: 'text', text: shown, ...marks() });
      },
      onclosetag(name) {
        if (skipping > 0) {
          if (!VOID.has(name)) skipping -= 1;
          return;
        }
        if (VOID.has(name)) return;
        // Closes the innermost open tag of that name with everything opened after it, inner ones
        // first, so an item's last block is pushed before its container goes. A closer with no
        // match changes nothing.
        const index = open.map((t) => t.name).lastIndexOf(name);
        if (index < 0) return;
        const closed = open.splice(index);
        for (const tag of closed.reverse()) {
          if (tag.item) {
            endBlock();
            containers.splice(containers.lastIndexOf(tag.item), 1);
          } else if (tag.list || HEADINGS.has(tag.name) || tag.name === 'p' || tag.name === 'blockquote' || tag.name === 'pre' || PLAIN_BLOCKS.has(tag.name)) {
            endBlock();
            if (tag.name === 'pre') pre = Math.max(0, pre - 1);
          }
        }
        blockTag = 'p';
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();
  // Text outside any element, such as the whole of "Please Wait", has no closing tag to push it.
  endBlock();
  return root.blocks;
}

/**
 * Works from the end and in place, dropping breaks and runs of spaces until a run with text is
 * left: "a " and a break become "a". An empty array stays empty.
 */
function trimEnd(inlines: Inline[]): void {
  for (;;) {
    const last = inlines[inlines.length - 1];
    if (!last) return;
    if (last.kind === 'break') {
      inlines.pop();
      continue;
    }
    const trimmed = last.text.replace(/ +$/, '');
    if (trimmed === '') {
      inlines.pop();
      continue;
    }
    last.text = trimmed;
    return;
  }
}
