// An empty field must not read as filled in: every field's hint is drawn grey, typed text black.
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import Search from '../../Pages/Blog/Search';
import SupportNew from '../../Pages/User/Support/SupportNew';
import { Input } from '../Input';
import { ReplyBar } from '../ReplyBar';
import { renderStack } from '../../../jest/app';

/**
 * Compared as a string, so the same grey in another notation, such as #6b6b6b, would fail the
 * test.
 */
const GREY = 'rgba(107, 107, 107, 1)';
const ignore = () => undefined;

/**
 * Each `draw` is a function because the table is built while the tests are being collected; the
 * drawing has to happen inside a test. A case with two fields, like the new ticket, is therefore
 * drawn once for each field.
 */
const cases: [what: string, draw: () => void, fields: [testID: string, hint: string][]][] = [
  [
    'the new ticket',
    () => renderStack([['SupportNew', SupportNew]]),
    [
      ['ticket-title', 'Title'],
      ['ticket-description', 'Submitted text'],
    ],
  ],
  [
    'the reply bar of the ticket and revision threads',
    () => render(<ReplyBar text="" onChangeText={ignore} onSend={ignore} onAttach={ignore} name="thread" />),
    [['thread-field', 'Message text...']],
  ],
  [
    'the one-line input of sign-in',
    () => render(<Input hint="Email" value="" onChangeText={ignore} testID="address" />),
    [['address', 'Email']],
  ],
  ['the blog search', () => renderStack([['Search', Search]]), [['blog-search-query', 'Search...']]],
];

describe.each(cases)('%s', (_what, draw, fields) => {
  it.each(fields)('%s hints "%s" in grey and draws its text in black', (testID, hint) => {
    draw();
    const field = screen.getByTestId(testID);
    expect(field.props.placeholder).toBe(hint);
    expect(field.props.placeholderTextColor).toBe(GREY);
    // The style may be a nested list, so it is flattened first; where several entries set a
    // colour, the last one counts, as it does on screen.
    expect(StyleSheet.flatten(field.props.style).color).toBe('#000');
  });
});

it("the reply bar's send button is read out as what it does, not as the table's \"Sent\"", () => {
  render(<ReplyBar text="" onChangeText={ignore} onSend={ignore} onAttach={ignore} name="thread" />);
  // A string is matched against the whole label, so "Send" cannot be satisfied by "Sent". Finding
  // the button by label and then checking its testID ties the label to that very control.
  expect(screen.getByLabelText('Send').props.testID).toBe('thread-send');
  expect(screen.queryByLabelText('Sent')).toBeNull();
});
