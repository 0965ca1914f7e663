// Draws a fragment read by parseHtml as native text. Links open only for http(s) addresses, and
// only through the linking adapter; every other link is shown as plain text.
import { useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { isSafeExternalLink } from '@/net/links';
import { openUrl } from '@/platform/linking';
import { log } from '@/platform/log';
import { parseHtml, type BlockTag, type HtmlBlock, type Inline } from './html';
import { TYPE } from './type';

const WEB_ONLY = ['http:', 'https:'] as const;

/**
 * `onPress` ignores what this returns, so a rejected open is caught and logged here; otherwise it
 * would surface as an unhandled rejection.
 */
const openLink = (href: string) => {
  openUrl(href.trim()).catch((error: unknown) => log('Error opening link:', error));
};

/**
 * Returns bare strings mixed with Text elements, so it must be rendered inside a Text, as Blocks
 * does; React Native refuses loose strings in a View. A plain "a", a bold "b" and a break become
 * "a", a styled Text and a newline.
 */
function Runs({ inlines }: { inlines: Inline[] }) {
  return inlines.map((inline, index) => {
    if (inline.kind === 'break') return '\n';
    const style: TextStyle[] = [];
    if (inline.bold) style.push(styles.bold);
    if (inline.italic) style.push(styles.italic);
    if (inline.underline) style.push(styles.underline);
    if (inline.href !== undefined && isSafeExternalLink(inline.href, WEB_ONLY)) {
      // Taken out as a constant because TypeScript does not carry the check on `inline.href` into
      // the `onPress` closure.
      const href = inline.href;
      return (
        <Text key={index} style={[...style, styles.link]} accessibilityRole="link" onPress={() => openLink(href)}>
          {inline.text}
        </Text>
      );
    }
    // An unstyled run stays a string, which takes its look from the block's Text without a nested
    // element.
    return style.length === 0 ? (
      inline.text
    ) : (
      <Text key={index} style={style}>
        {inline.text}
      </Text>
    );
  });
}

/**
 * Typed as a full Record, so a tag added to BlockTag fails to compile until it has a style here.
 * The line heights are fixed numbers and do not follow a change in TYPE.
 */
const BLOCK_STYLES: Record<BlockTag, TextStyle> = {
  p: { fontSize: TYPE.bodyLarge, lineHeight: 22 },
  h1: { fontSize: TYPE.headingLarge, fontWeight: '800', lineHeight: 32 },
  h2: { fontSize: TYPE.titleLarge, fontWeight: '800', lineHeight: 28 },
  h3: { fontSize: TYPE.subtitleLarge, fontWeight: '700', lineHeight: 25 },
  h4: { fontSize: TYPE.leadLarge, fontWeight: '700', lineHeight: 23 },
  h5: { fontSize: TYPE.bodyLarge, fontWeight: '700', lineHeight: 22 },
  h6: { fontSize: TYPE.body, fontWeight: '700', lineHeight: 20 },
  blockquote: { fontSize: TYPE.bodyLarge, lineHeight: 22, fontStyle: 'italic', paddingLeft: 12, borderLeftWidth: 3, borderLeftColor: '#CBD5E1' },
  pre: { fontSize: TYPE.body, lineHeight: 20, fontFamily: 'monospace' },
};

/**
 * A list item is itself an array of blocks, so this calls itself and lists may nest. Numbers come
 * from the item's index, so each ordered list starts at 1 and its third item (n = 2) shows "3.".
 * The colour is handed down because a View does not pass text colour on.
 */
function Blocks({ blocks, color }: { blocks: HtmlBlock[]; color: string }) {
  return blocks.map((block, index) => {
    if (block.kind === 'rule') return <View key={index} style={styles.rule} />;
    if (block.kind === 'list') {
      return (
        <View key={index} style={styles.list}>
          {block.items.map((item, n) => (
            <View key={n} style={styles.item}>
              <Text style={[styles.marker, { color }]}>{block.ordered ? `${n + 1}.` : '•'}</Text>
              <View style={styles.itemBody}>
                <Blocks blocks={item} color={color} />
              </View>
            </View>
          ))}
        </View>
      );
    }
    // The caller's colour comes last and applies to the whole block, but a link keeps its own blue
    // because its nested Text sets one.
    return (
      <Text key={index} style={[styles.block, BLOCK_STYLES[block.tag], { color }]}>
        <Runs inlines={block.inlines} />
      </Text>
    );
  });
}

export function HtmlView({ html, color = '#1E293B', testID }: { html: string; color?: string; testID?: string }) {
  // Parsed again only when `html` changes; a new colour reuses the same blocks.
  const blocks = useMemo(() => parseHtml(html), [html]);
  return (
    <View testID={testID}>
      <Blocks blocks={blocks} color={color} />
    </View>
  );
}

/**
 * `marker` has the font size and line height of a `p`, so a bullet lines up with its item's first
 * line, and its fixed width starts the item bodies at one edge.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 10 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: '#0A3D91', textDecorationLine: 'underline' },
  list: { marginBottom: 10 },
  item: { flexDirection: 'row' },
  marker: { width: 22, fontSize: TYPE.bodyLarge, lineHeight: 22 },
  itemBody: { flex: 1 },
  rule: { height: 1, backgroundColor: '#CBD5E1', marginVertical: 10 },
});

