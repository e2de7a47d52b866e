/*
 * Runs `isHttpAddress` over a table whose rows hold a label, an address and the expected verdict.
 * The refused rows are texts that resemble a web address or carry another scheme.
 */
import { isHttpAddress } from './httpAddress';

describe('isHttpAddress', () => {
  // In the test's name %j prints the address quoted, so a leading blank or a line break stays
  // visible. The line-break row is refused because the pattern has no `m` flag: `$` matches only
  // the end of the text, and `[^\s]+` cannot cross the break.
  it.each([
    ['an https address', 'https://orvane.app/mobile/enter?key=5f2c9a', true],
    ['a plain http address', 'http://10.0.2.2:8000/athletes/11/calendar', true],
    ['a scheme in capitals', 'HTTPS://orvane.app/', true],
    ['javascript:', 'javascript:alert(document.cookie)', false],
    ['javascript: that mentions https', 'javascript:location="https://orvane.app"', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end', false],
    ['a local file', 'file:///sdcard/Download/orvane.apk', false],
    ['a store link', 'market://details?id=app.orvane', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative path', '/download/orvane.apk', false],
    ['an address without a scheme', '//orvane.app/download', false],
    ['a scheme and nothing more', 'https://', false],
    ['a scheme with one slash', 'https:/orvane.app', false],
    ['a leading blank', ' https://orvane.app', false],
    ['a line break inside', 'https://orvane.app/\njavascript:alert(1)', false],
    ['a scheme that only starts like http', 'httpx://orvane.app', false],
    ['empty text', '', false],
  ])('%s: %j is %p', (_case, address, expected) => {
    expect(isHttpAddress(address)).toBe(expected);
  });
});
