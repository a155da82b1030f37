/*
 * Checks which host is worked out from the two shell globals. Fakes are stubbed under the names
 * the code reads before `currentHost` is called; it keeps nothing between calls, so removing the
 * stubs after a test brings back the plain browser. The cases cover which shell wins, shells that
 * throw or answer oddly, and shells that turn up late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentHost, DESKTOP_SHELL_GLOBAL, PHONE_SHELL_GLOBAL, type PlatformKind } from './hosts';

// Only the parts of a shell that decide the host; the rest is never touched here.
const phone = (native: boolean | (() => boolean), name: string | (() => string)) => ({
  isNative: typeof native === 'function' ? native : () => native,
  platformName: typeof name === 'function' ? name : () => name,
});
/**
 * An empty object is enough: the desktop shell is recognised by being an object, and none of its
 * members is called.
 */
const desktop = {};
const broken = () => {
  throw new Error('shell not ready');
};

describe('currentHost', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, { phone?: unknown; desktop?: unknown }, PlatformKind]>([
    ['no shell at all', {}, 'web'],
    ['a native iOS shell', { phone: phone(true, 'ios') }, 'ios'],
    ['a native Android shell', { phone: phone(true, 'android') }, 'android'],
    ['any other native phone platform', { phone: phone(true, 'harmonyos') }, 'android'],
    ['a phone platform named in other letters', { phone: phone(true, 'iOS') }, 'android'],
    ['a phone shell loaded in a plain browser', { phone: phone(false, 'ios') }, 'web'],
    [
      'a phone shell that is not native, beside the desktop bridge',
      { phone: phone(false, 'ios'), desktop },
      'windows',
    ],
    ['the desktop bridge', { desktop }, 'windows'],
    ['a native phone shell beside the desktop bridge', { phone: phone(true, 'ios'), desktop }, 'ios'],
    ['a phone shell whose native check throws', { phone: phone(broken, 'ios') }, 'web'],
    ['a native phone shell whose platform name throws', { phone: phone(true, broken) }, 'android'],
    ['a native check answering a truthy non-boolean', { phone: phone((() => 'yes') as never, 'ios') }, 'web'],
    ['globals holding no objects', { phone: 'ios', desktop: true }, 'web'],
    ['globals holding null', { phone: null, desktop: null }, 'web'],
  ])('%s → %s', (_, shells, kind) => {
    // Asks for the key, not the value, so that the row holding null really installs null while a
    // row without the key leaves the global undefined.
    if ('phone' in shells) vi.stubGlobal(PHONE_SHELL_GLOBAL, shells.phone);
    if ('desktop' in shells) vi.stubGlobal(DESKTOP_SHELL_GLOBAL, shells.desktop);
    expect(currentHost().kind).toBe(kind);
  });

  it('hands back the very shell that was found', () => {
    const shell = phone(true, 'android');
    vi.stubGlobal(PHONE_SHELL_GLOBAL, shell);
    expect(currentHost()).toEqual({ kind: 'android', phone: shell });
    // The phone shell has to go first: a native one outranks the desktop bridge, so the next check
    // would still answer `android`.
    vi.unstubAllGlobals();
    vi.stubGlobal(DESKTOP_SHELL_GLOBAL, desktop);
    expect(currentHost()).toEqual({ kind: 'windows', desktop });
  });

  it('works the host out again on every call, so a shell injected late is seen', () => {
    expect(currentHost().kind).toBe('web');
    vi.stubGlobal(DESKTOP_SHELL_GLOBAL, desktop);
    expect(currentHost().kind).toBe('windows');
    // The fake reads this variable at each call, so one injected object first answers false,
    // leaving the desktop bridge chosen, and later true, which puts the phone first.
    let native = false;
    vi.stubGlobal(
      PHONE_SHELL_GLOBAL,
      phone(() => native, 'ios'),
    );
    expect(currentHost().kind).toBe('windows');
    native = true;
    expect(currentHost().kind).toBe('ios');
  });

  it('treats a global whose getter throws as no shell', () => {
    // A throwing getter needs a property definition rather than a stubbed value, and
    // `configurable: true` is what lets the `delete` below remove it.
    Object.defineProperty(globalThis, PHONE_SHELL_GLOBAL, {
      configurable: true,
      get: broken,
    });
    try {
      expect(currentHost().kind).toBe('web');
    } finally {
      delete (globalThis as Record<string, unknown>)[PHONE_SHELL_GLOBAL];
    }
  });
});
