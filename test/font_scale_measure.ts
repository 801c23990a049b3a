/**
 * The largest font scale a phone offers doubles every text. There is no layout engine under
 * Jest, so this measures a rendered tree the way the layout would at scale 2: a box of fixed
 * height must hold what is stacked inside it (text lines at twice their line height,
 * fixed-size pictures and icons as they are, paddings and gaps), or its text is clipped or
 * runs into the next row. A text that refuses to scale is a fault of its own.
 *
 *   expect(fontScaleFaults(render(<Screen />).toJSON())).toEqual([]);
 */
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

export const SCALE = 2;

type Node = ReactTestRendererJSON;
type Style = ViewStyle & TextStyle;

const styleOf = (node: Node): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const hosts = (node: Node): Node[] =>
  (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const padding = (s: Style) =>
  num(s.paddingTop ?? s.paddingVertical ?? s.padding) +
  num(s.paddingBottom ?? s.paddingVertical ?? s.padding);

// Icons are glyphs of an icon font that keep their size; readable text scales.
const isIcon = (node: Node) =>
  node.props.allowFontScaling === false &&
  !/^(Quicksand|Poppins|Urbanist)/.test(String(styleOf(node).fontFamily ?? 'Quicksand'));

/** How tall a node's content grows at the scale, by stacking its children as they flow. */
function heightAt(node: Node): number {
  const s = styleOf(node);
  if (s.display === 'none') return 0;
  if (typeof s.height === 'number') return s.height;
  if (node.type === 'Text' || node.type === 'TextInput') {
    const size = num(s.fontSize) || 14;
    const line = num(s.lineHeight) || size * 1.2;
    // A field must show one line of what is typed; more lines than that scroll inside it.
    const lines = node.type === 'TextInput' ? 1 : (node.props.numberOfLines ?? 1);
    return (isIcon(node) ? size : line * SCALE) * lines + padding(s);
  }
  const kids = hosts(node).filter((k) => styleOf(k).position !== 'absolute');
  const heights = kids.map(heightAt);
  const row = String(s.flexDirection ?? 'column').startsWith('row');
  const gaps = row ? 0 : num(s.rowGap ?? s.gap) * Math.max(0, kids.length - 1);
  const inner = row
    ? Math.max(0, ...heights)
    : heights.reduce((a, b) => a + b, 0) +
      gaps +
      kids.map((k) => margins(styleOf(k))).reduce((a, b) => a + b, 0);
  return inner + padding(s);
}

const margins = (s: Style) =>
  num(s.marginTop ?? s.marginVertical ?? s.margin) +
  num(s.marginBottom ?? s.marginVertical ?? s.margin);

// A field counts by what it shows: what was typed, else its hint, else its name.
const textOf = (node: Node): string =>
  node.type === 'TextInput'
    ? String(node.props.value || node.props.placeholder || node.props.accessibilityLabel || 'field')
    : (node.children ?? []).map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/** Every fixed-height box too short for its content at the scale, and every unscalable text. */
function faults(node: Node, found: string[] = []): string[] {
  const s = styleOf(node);
  if ((node.type === 'Text' || node.type === 'TextInput') && !isIcon(node)) {
    if (node.props.allowFontScaling === false) found.push(`"${textOf(node)}" does not scale`);
    const cap = node.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < SCALE) {
      found.push(`"${textOf(node)}" stops growing at ${cap}x`);
    }
  }
  if (typeof s.height === 'number' && node.type !== 'Text' && textOf(node).trim() !== '') {
    const needed = heightAt({
      ...node,
      props: { ...node.props, style: { ...s, height: undefined } },
    });
    if (needed > s.height + 0.5) {
      found.push(
        `"${textOf(node).slice(0, 40)}" needs ${Math.ceil(needed)} px in a ${s.height} px box`,
      );
    }
  }
  for (const kid of hosts(node)) faults(kid, found);
  return found;
}

/** Every fault of a rendered tree (as `toJSON()` gives it), one line each. */
export function fontScaleFaults(tree: Node | Node[] | null): string[] {
  const roots = Array.isArray(tree) ? tree : tree ? [tree] : [];
  return roots.flatMap((root) => faults(root));
}
