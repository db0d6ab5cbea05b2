/*
 * Pins which addresses the app may hand to the system: a table checks the verdict for each
 * address, then a spied `Linking.openURL` shows what `openUrl` passes on and returns.
 */
import { Linking } from 'react-native';
import { isAllowedUrl, openUrl } from '../openUrl';

describe('the URL allow-list', () => {
  // Letter case and leading spaces don't change a verdict; an address without a scheme is refused,
  // as is an empty one.
  it.each([
    ['https://example.com/page', true],
    ['HTTP://example.com', true],
    ['  https://example.com', true],
    ['tel:02112345678', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox(1)', false],
    ['//example.com/no-scheme', false],
    ['mailto:someone@example.com', false],
    ['', false],
  ])('%j → %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });

  it('hands only allowed links to the system, trimmed, and says whether one opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `spyOn` returns an existing mock with its old calls, which would break the exact list below.
    open.mockClear();
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    await expect(openUrl(' https://example.com ')).resolves.toBe(true);
    expect(open.mock.calls).toEqual([['https://example.com']]);
    // Rejects one call only; `openUrl` must turn that into false, not throw.
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openUrl('https://example.com')).resolves.toBe(false);
    open.mockRestore();
  });
});
