/*
 * Table tests for the pure project rules: which buttons a viewer gets, the badge colours, and how
 * attachments, descriptions and ratings are normalised. No screen is rendered; the functions are
 * called with plain values.
 */
import { _projectModeBackgroundColor, attachments, detailButtons, offerDescription, rateText } from '../rules';

describe('details page buttons', () => {
  // Only status and accept steer the buttons. Any status but false, null included, means a thread
  // exists, and accept is looked at only when there is none.
  const rev = (status: boolean | null | undefined, accept = false) => ({ status, accept, id: 9, categories: [] });
  // The optional fourth element is the contractor flag; rows without it run as false.
  it.each<[string, Parameters<typeof detailButtons>[0], string[], boolean?]>([
    ['owner, publish, no offers', { mine: true, mode: 'publish', offer_count: 0, revision: rev(false) }, ['delete']],
    ['owner, publish, two offers', { mine: true, mode: 'publish', offer_count: 2, revision: rev(false) }, ['offers']],
    ['owner, publish, offer count null', { mine: true, mode: 'publish', offer_count: null, revision: rev(false) }, []],
    ['owner, process', { mine: true, mode: 'process', offer_count: 1, revision: rev(false) }, ['completion']],
    ['owner, process, revision allowed', { mine: true, mode: 'process', offer_count: 1, revision: rev(false, true) }, ['revisionRequest', 'completion']],
    ['owner, done, thread exists (accept ignored)', { mine: true, mode: 'done', offer_count: 1, revision: rev(true, true) }, ['revisionFollow']],
    ['owner, done, status null counts as a thread', { mine: true, mode: 'done', offer_count: 1, revision: rev(null) }, ['revisionFollow']],
    ['owner, done, no thread, not allowed', { mine: true, mode: 'done', offer_count: 1, revision: rev(false, false) }, []],
    ['owner, unknown state', { mine: true, mode: 'revision', offer_count: 0, revision: rev(false) }, []],
    ['other user, publish', { mine: false, mode: 'publish', offer_count: 3, revision: rev(false, true) }, ['proposal']],
    ['other user, process', { mine: false, mode: 'process', offer_count: 3, revision: rev(true) }, []],
    ['contractor, done, thread exists', { mine: false, mode: 'done', offer_count: 1, revision: rev(true) }, ['revisionFollow'], true],
    ['contractor, process, status null counts as a thread', { mine: false, mode: 'process', offer_count: 1, revision: rev(null) }, ['revisionFollow'], true],
    ['contractor, done, no thread (accept ignored)', { mine: false, mode: 'done', offer_count: 1, revision: rev(false, true) }, [], true],
  ])('%s', (_case, record, kinds, contractor = false) => {
    // Order counts here, as the buttons are listed top to bottom: an owner in process with accept
    // true gets revisionRequest before completion.
    expect(detailButtons(record, contractor).map((b) => b.kind)).toEqual(kinds);
  });
});

// The last two rows both take the default branch, so an unknown state and a missing one share a
// colour.
it.each([
  ['publish', 0xff4355e7],
  ['process', 0xff0b77cd],
  ['done', 0xff673ab7],
  ['revision', 0xffbe0000],
  [undefined, 0xffbe0000],
])('state %s has badge colour %s', (mode, colour) => {
  expect(_projectModeBackgroundColor(mode)).toBe(colour);
});

it.each<[unknown, string[]]>([
  [null, []],
  ['', []],
  ['null', []],
  [[], []],
  [['https://x/a.pdf', 'https://x/b.zip'], ['https://x/a.pdf', 'https://x/b.zip']],
])('attachments of %j', (file, list) => {
  // Only a real array yields attachments; the text 'null' must not turn into a list with one bogus
  // entry.
  expect(attachments(file as never)).toEqual(list);
});

it('reads offer descriptions and ratings as the screens show and send them', () => {
  expect([null, 'null', 'ok'].map((d) => offerDescription(d))).toEqual(['', '', 'ok']);
  // One fractional digit is kept even for whole ratings, so 3 reads '3.0'. Passing rateText
  // straight to map works because it takes one parameter and ignores the index.
  expect([0, 3, 4.5].map(rateText)).toEqual(['0.0', '3.0', '4.5']);
});
