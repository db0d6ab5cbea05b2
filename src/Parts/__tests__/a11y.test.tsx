// What the shared parts give keyboards, screen readers and large text on every screen.
// The test renderer lays nothing out and applies no font scale: it shows which texts follow the
// user's font scale and where a bar caps it, not whether a scaled text fits its box.
import { Platform, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Config } from '../../Config';
import { BottomNavigator } from '../BottomNavigator';
import { Button } from '../Button';
import { CustomTextField } from '../CustomTextField';
import { Input } from '../Input';
import { Shown } from '../Shown';
import { StepNav } from '../StepNav';
import { TitleBar } from '../TitleBar';

describe(`hidden parts (${Platform.OS})`, () => {
  // The two rows set the three props together, since each platform heeds a different one:
  // aria-hidden on the web, importantForAccessibility on Android, accessibilityElementsHidden on
  // iOS.
  it.each([
    [true, { 'aria-hidden': false, importantForAccessibility: 'auto', accessibilityElementsHidden: false }],
    [false, { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }],
  ])('shown %s: screen readers and keys reach it accordingly', (shown, props) => {
    render(
      <Shown shown={shown} testID="area">
        <Text>inside</Text>
      </Shown>,
    );
    // The option is needed for the false row, because queries leave hidden elements out. The next
    // query relies on that same rule: without the option, the hidden text must come back as null.
    expect(screen.getByTestId('area', { includeHiddenElements: true }).props).toMatchObject(props);
    expect(screen.queryByText('inside')).toEqual(shown ? expect.anything() : null);
  });
});

describe('text size', () => {
  it('the fixed-height bars cap the font scale; other texts follow it', () => {
    render(
      <>
        <TitleBar title="Open projects" onBack={() => undefined} />
        <BottomNavigator currentPage={1} onSelect={() => undefined} />
        <StepNav width={100} label="Project type" number="1" active />
        <Button color={Config.colorOverlay} text="Send offer" onPress={() => undefined} />
      </>,
    );
    // Reads the prop from the text element itself, so a cap set only on a surrounding view would
    // come back undefined and fail the comparison.
    const cap = (text: string) => screen.getByText(text).props.maxFontSizeMultiplier;
    expect([cap('Open projects'), cap('Profile'), cap('New Project'), cap('Project type'), cap('1')]).toEqual([
      1.5, 1.3, 1.3, 1.3, 1.3,
    ]);
    // React Native scales text unless told otherwise, so two undefined props mean the button
    // neither caps the font scale nor switches it off.
    const button = screen.getByText('Send offer').props;
    expect([button.maxFontSizeMultiplier, button.allowFontScaling]).toEqual([undefined, undefined]);
  });
});

describe("Enter in a form's one field", () => {
  it.each([
    ['a one-line text field', (submit: () => void) => <Input testID="field" hint="Email" value="a" onChangeText={() => undefined} onSubmit={submit} />],
    ['a one-line phone field', (submit: () => void) => <Input testID="field" hint="Code" value="1" onChangeText={() => undefined} phone onSubmit={submit} />],
    ['a dialog\'s labelled field', (submit: () => void) => <CustomTextField testID="field" label="Amount" value="5" number onSubmit={submit} />],
  ])('runs the main action in %s', (_name, field) => {
    // Each row is a function of `submit`, so every case gets a fresh mock and the count of one
    // cannot include another field's call.
    const submit = jest.fn();
    render(field(submit));
    fireEvent(screen.getByTestId('field'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('a labelled field without an action keeps Enter for a new line', () => {
    render(<CustomTextField testID="field" label="Description" value="" />);
    // Both props must be absent: a handler would give Enter an action, and a set submitBehavior
    // could make it submit or leave the field instead of breaking the line.
    const { onSubmitEditing, submitBehavior } = screen.getByTestId('field').props;
    expect([onSubmitEditing, submitBehavior]).toEqual([undefined, undefined]);
  });
});
