/*
 * Pins down which picture addresses may be shown: data URLs, and addresses that resolve to the
 * app's own origin.
 */
import { describe, expect, it } from 'vitest';
import { isOwnPicture } from './pictures';

const APP = 'https://salon.example';

describe('isOwnPicture', () => {
  // An origin is scheme, host and port together, so a change in one of them refuses the address.
  // The URL parser reads a backslash as a slash, which turns that case into another host. The long
  // text has 14 × 500 = 7000 characters, over the 2048 limit.
  it.each([
    ['the default logo', '/logo.png', true],
    ['a relative address', 'pictures/logo.png', true],
    ['a full address of the app', 'https://salon.example/logo.png', true],
    ['a data URL', 'data:image/png;base64,AAAA', true],
    ['a data URL in capitals', 'DATA:image/jpeg;base64,AAAA', true],
    ['another host', 'https://evil.example/pixel.png', false],
    ['a protocol-relative address', '//evil.example/pixel.png', false],
    ['the app on another port', 'https://salon.example:8443/logo.png', false],
    ['plain http of the app', 'http://salon.example/logo.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a host hidden behind a backslash', '/\\evil.example/pixel.png', false],
    ['an empty address', '', false],
    ['a long text taken for an address', 'Venkatalakshmi'.repeat(500), false],
    ['a number', 42, false],
  ])('%s', (_, address, shown) => {
    expect(isOwnPicture(address, APP)).toBe(shown);
  });

  it('shows only data URLs where the page has no origin', () => {
    // An opaque origin is written as the string 'null', so it is refused before an address is
    // resolved against it.
    expect(isOwnPicture('/logo.png', 'null')).toBe(false);
    expect(isOwnPicture('data:image/png;base64,AAAA', 'null')).toBe(true);
  });
});
