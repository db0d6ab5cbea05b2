/*
 * Checks the support home screen: its links and phone numbers leave through Linking.openURL, and
 * its two buttons lead to other routes. The spy on openURL stands in for the system, and Shown
 * stubs stand in for the target screens.
 */
import { Linking } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Config } from '../../../../Config';
import SupportMain from '../SupportMain';
import { dialAddress } from '../supportRecords';
import { Shown, renderStack } from '../../../../../jest/app';
import { eventually } from '../../../../../jest/timers';

function openHome() {
  return renderStack([
    ['SupportMain', SupportMain],
    ['SupportNew', Shown],
    ['SupportList', Shown],
  ]);
}

afterEach(() => jest.restoreAllMocks());

describe('the support home', () => {
  it('hands each channel to the system and each phone to the dialler without its "-"', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // If openURL is already a mock, spyOn returns that same mock with its earlier calls, so the
    // count of five must start from a cleared one.
    open.mockClear();
    openHome();
    screen.getByText(Config.contactPhone1);
    screen.getByText(Config.contactPhone2);
    for (const caption of ['Telegram channel', 'Instagram', 'Telegram robot'])
      fireEvent.press(screen.getByText(caption));
    fireEvent.press(screen.getByText(Config.contactPhone1));
    fireEvent.press(screen.getByText(Config.contactPhone2));
    await eventually(() => expect(open).toHaveBeenCalledTimes(5));
    // The addresses are compared in the order of the presses: three channels, then two phones.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      Config.telegramUrl,
      Config.instagramUrl,
      Config.telegramRobot,
      'tel:0215550101',
      'tel:0215550102',
    ]);
  });

  it('removes every "-" of a phone setting, and only those', () => {
    // Covers dashes that lead, trail and repeat: "--1--" becomes "tel:1". The "+" of an
    // international number is kept.
    expect(['021-555-0101', '0215550101', '+44-20-7946-0000', '--1--'].map(dialAddress)).toEqual([
      'tel:0215550101',
      'tel:0215550101',
      'tel:+442079460000',
      'tel:1',
    ]);
  });

  it.each([
    ['New request', 'SupportNew'],
    ['List of requests', 'SupportList'],
  ])('"%s" opens %s', async (label, route) => {
    openHome();
    fireEvent.press(screen.getByText(label));
    await eventually(() => screen.getByTestId(`shown-${route}`));
  });
});
