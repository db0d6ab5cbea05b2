/*
 * Checks the shared controls one by one: what the inputs keep of typed text, how buttons and
 * fields are sized and coloured, and what the picker screens hand back. The screen size is fixed
 * before each test, because button widths are derived from it. The pickers are drawn without a
 * navigator; the hook that delivers their result is replaced by a mock, so a pick shows as a call
 * on that mock.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Palette, argb } from '../../Config';
import { t } from '../../Language';
import { Button } from '../Button';
import { CustomTextField } from '../CustomTextField';
import { Gender } from '../Gender';
import { Input } from '../Input';
import { Selector } from '../Selector';

const mockFinish = jest.fn();
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock". The variable is read when the hook runs, not when the factory does, so it has
// its value by then.
jest.mock('../../navigation/results', () => ({ useScreenResult: () => mockFinish }));

const WIDTH = 411;

beforeEach(() => {
  // Calls would otherwise carry over from test to test and break the check that Back delivers
  // nothing.
  mockFinish.mockClear();
  const size = { width: WIDTH, height: 823, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
});

function style(node: { props: { style?: unknown } }) {
  // A style may be a nested array; flattening merges it into one object, with later entries
  // winning, as on screen.
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

// A controlled host, so the test sees what the field keeps, not just what it was handed.
function InputHost({ phone }: { phone: boolean }) {
  const [value, setValue] = useState('');
  return <Input testID="input" hint="hint" value={value} onChangeText={setValue} phone={phone} />;
}

describe('Input', () => {
  // For a phone, "+98 912-abc" comes out as "98912". Plain text loses line breaks without a blank
  // in their place, and "\r\n" goes as a pair.
  it.each([
    ['phone refuses a plus sign, blanks, dashes and letters', true, '+98 912-abc', '98912'],
    ['phone keeps a plain number', true, '09121234567', '09121234567'],
    ['text strips line breaks from a pasted paragraph', false, 'first\nsecond\r\nthird', 'firstsecondthird'],
    ['text keeps blanks and signs', false, '+98 912-abc', '+98 912-abc'],
  ])('%s', (_name, phone, typed, kept) => {
    render(<InputHost phone={phone} />);
    // The typed text passes through Input's own handler into the host's state and back as the
    // value, so the next line reads the filtered text.
    fireEvent.changeText(screen.getByTestId('input'), typed);
    expect(screen.getByTestId('input').props.value).toBe(kept);
  });

  it.each([
    [true, 'phone-pad'],
    [false, 'default'],
  ])('phone=%s asks for the %s keyboard', (phone, keyboard) => {
    render(<InputHost phone={phone} />);
    expect(screen.getByTestId('input').props.keyboardType).toBe(keyboard);
  });
});

describe('Button', () => {
  it.each([
    ['width mode 1 is the screen width', 1 as const, WIDTH],
    ['no width mode is width / 1.3', undefined, WIDTH / 1.3],
  ])('%s', (_name, widthMode, width) => {
    render(<Button color={Palette.green} text="Go" onPress={() => {}} widthMode={widthMode} />);
    const box = style(screen.getByRole('button'));
    // 411 / 1.3 is about 316.15385, a fraction, so the width is compared to five decimals and not
    // for equality.
    expect(box.width).toBeCloseTo(width, 5);
    expect(box).toMatchObject({ height: 50, borderRadius: 10, backgroundColor: argb(Palette.green) });
  });

  it('runs its action on a tap', () => {
    const action = jest.fn();
    render(<Button color="#000" text="Go" onPress={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('CustomTextField', () => {
  it.each([
    [true, argb(Palette.white, 0.7), true],
    [false, argb(Palette.black, 0.12), false],
  ])('enabled=%s fills with %s and editable=%s', (enabled, fill, editable) => {
    // One flag has to drive both the fill and whether the field accepts typing, so each row checks
    // the two together.
    render(<CustomTextField testID="field" label="Bank" value="" enabled={enabled} />);
    const input = screen.getByTestId('field');
    expect(style(input).backgroundColor).toBe(fill);
    expect(input.props.editable).toBe(editable);
  });

  it('calls onTap when a disabled picker field is tapped', () => {
    const onTap = jest.fn();
    render(<CustomTextField testID="field" label="Bank" value="" enabled={false} onTap={onTap} />);
    // A disabled field takes its taps on a separate element with the "-tap" suffix; the editable
    // field in the next test takes them on the input itself.
    fireEvent.press(screen.getByTestId('field-tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('calls onTap when an editable field is tapped', () => {
    const onTap = jest.fn();
    // Without the enabled property the field counts as editable.
    render(<CustomTextField testID="field" label="Bank" value="" onTap={onTap} />);
    fireEvent.press(screen.getByTestId('field'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('pickers', () => {
  // Holds just goBack; the casts to never let such a partial object through the type check.
  const navigation = { goBack: jest.fn() };

  // The male row is found by the text of "male" but returns the text of "man". Both keys read
  // "Male" in the language table, so the two cannot be told apart on screen.
  it.each([
    [t('male'), { title: t('man'), value: 'm' }],
    [t('female'), { title: t('female'), value: 'f' }],
  ])('Gender row "%s" returns %j', (row, result) => {
    render(
      <Gender
        navigation={navigation as never}
        route={{ key: 'g', name: 'Gender', params: { resultKey: 'k' } }}
      />,
    );
    fireEvent.press(screen.getByText(row));
    expect(mockFinish).toHaveBeenCalledWith(result);
  });

  it('Gender rows read "Male" and "Female" and Back returns nothing', () => {
    render(
      <Gender
        navigation={navigation as never}
        route={{ key: 'g', name: 'Gender', params: { resultKey: 'k' } }}
      />,
    );
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.getByText('Female')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
    // Back leaves through goBack alone; calling the result hook here would look like a pick to the
    // opener.
    expect(mockFinish).not.toHaveBeenCalled();
  });

  it('Selector returns the picked row id and title', () => {
    // One numeric and one text id: the picked id has to come back as it was given, without
    // conversion.
    const items = [
      { id: 3, title: 'Legal' },
      { id: 'med', title: 'Medical' },
    ];
    render(
      <Selector
        navigation={navigation as never}
        route={{ key: 's', name: 'Selector', params: { resultKey: 'k', title: 'Text type', items } }}
      />,
    );
    expect(screen.getByText('Text type')).toBeTruthy();
    fireEvent.press(screen.getByText('Medical'));
    expect(mockFinish).toHaveBeenCalledWith({ id: 'med', title: 'Medical' });
  });
});
