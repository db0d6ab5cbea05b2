// What of a post's HTML is drawn. Bodies come from the server and may hold anything a web editor
// lets through: nothing that runs, frames or embeds is drawn, no event handler attribute is kept,
// links keep only the schemes the app may open, and pictures load only from web addresses.
import { isAllowedUrl } from '../../platform/openUrl';
import { isPictureUrl } from './blogRecords';

/** Elements dropped whole, with everything inside them. */
export const DROPPED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
];

/** The parts of a parsed element these rules read and change. */
type DomElement = { type: string; name: string; attribs: Record<string, string> };
/** Any parsed node: elements and the document hold children; siblings are linked both ways. */
type DomNode = { children?: DomNode[]; prev?: DomNode | null; next?: DomNode | null };

const isElement = (node: unknown): node is DomElement =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as DomElement).name === 'string' &&
  typeof (node as DomElement).attribs === 'object';

/** True for a node that is not drawn at all: a dropped element, or a picture from elsewhere. */
export function isDroppedNode(node: unknown): boolean {
  if (!isElement(node)) return false;
  const name = node.name.toLowerCase();
  if (DROPPED_TAGS.includes(name)) return true;
  return name === 'img' && !isPictureUrl(node.attribs.src ?? '');
}

/**
 * Cleans one element in place: event handler attributes go, a picture keeps only its `src`, and a
 * link whose address the app would refuse loses it, so it is drawn as plain text.
 */
export function cleanElement(node: unknown): void {
  if (!isElement(node)) return;
  for (const name of Object.keys(node.attribs)) {
    if (/^on/i.test(name)) delete node.attribs[name];
  }
  const tag = node.name.toLowerCase();
  if (tag === 'img') delete node.attribs.srcset;
  if (tag === 'a' && node.attribs.href !== undefined && !isAllowedUrl(node.attribs.href))
    delete node.attribs.href;
}

/**
 * Cleans a parsed document in place: dropped nodes leave the tree with everything inside them and
 * the remaining elements are cleaned. Done on the whole tree after parsing, because skipping an
 * element while parsing can hand its text to the text before it.
 */
export function cleanTree(root: unknown): void {
  const node = root as DomNode;
  if (!Array.isArray(node.children)) return;
  const kept = node.children.filter((child) => !isDroppedNode(child));
  kept.forEach((child, index) => {
    child.prev = kept[index - 1] ?? null;
    child.next = kept[index + 1] ?? null;
    cleanElement(child);
    cleanTree(child);
  });
  node.children = kept;
}
