/*
 * Checks the rules for single nodes on hand-built objects, with no parser or screen involved.
 * isDroppedNode only gives a verdict, while cleanElement changes the node it is given, so those
 * cases look at the attributes afterwards.
 */
import { cleanElement, isDroppedNode } from '../htmlRules';

/**
 * The attributes are copied because cleanElement deletes from the object it receives.
 */
const element = (name: string, attribs: Record<string, string> = {}) => ({
  type: 'tag',
  name,
  attribs: { ...attribs },
});

describe('post HTML rules', () => {
  it.each([
    ['script', true],
    ['SCRIPT', true],
    ['style', true],
    ['iframe', true],
    ['object', true],
    ['embed', true],
    ['frame', true],
    ['p', false],
    ['a', false],
    ['ul', false],
  ])('<%s> dropped: %s', (name, dropped) => {
    expect(isDroppedNode(element(name))).toBe(dropped);
  });

  it.each([
    ['https://example.com/a.png', false],
    ['http://example.com/a.png', false],
    ['x', true],
    ['', true],
    ['//example.com/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', true],
    ['file:///a.png', true],
  ])('a picture from "%s" dropped: %s', (src, dropped) => {
    // A source needs its own http or https scheme, so the address starting with // is dropped too.
    expect(isDroppedNode(element('img', { src }))).toBe(dropped);
  });

  it('text nodes are kept', () => {
    // A text node has no name, so it does not count as an element.
    expect(isDroppedNode({ type: 'text', data: 'alert(1)' })).toBe(false);
  });

  it('event handler attributes go; a picture loses srcset; other attributes stay', () => {
    const img = element('img', {
      src: 'https://e.com/a.png',
      onerror: 'x()',
      OnLoad: 'y()',
      srcset: 'evil.png 2x',
      alt: 'A',
    });
    cleanElement(img);
    expect(img.attribs).toEqual({ src: 'https://e.com/a.png', alt: 'A' });
    const p = element('p', { onclick: 'x()', class: 'lead' });
    cleanElement(p);
    expect(p.attribs).toEqual({ class: 'lead' });
  });

  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['tel:+12025550123', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['mailto:a@b.c', false],
    ['#top', false],
  ])('a link to "%s" keeps its address: %s', (href, kept) => {
    const a = element('a', { href });
    cleanElement(a);
    // Only the address is removed; the element itself stays and its text can still be drawn.
    expect(a.attribs.href !== undefined).toBe(kept);
  });
});
