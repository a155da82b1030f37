import { CloudError } from './cloud-client';

const ACCOUNT_WORDS: ReadonlyArray<[RegExp, string]> = [
  [/^salonName\b/, 'the salon’s name needs 1 to 120 characters (it is set in Settings)'],
  [/^email\b/, 'the e-mail address is not one it takes'],
  [/^password\b/, 'the password needs 8 characters, and at most 72 bytes'],
  [/^deviceName\b/, 'the device’s name needs 1 to 60 characters'],
];

const FIELD_WORDS: ReadonlyArray<[RegExp, string]> = [
  [/^page\.busy\b/, 'the day or time of a booking is not one it can read'],
  [/^page\.services\b/, 'a service’s name, price or length is not one it takes'],
  [/^page\.staff\b/, 'a staff member’s name is too long'],
  [/^page\.(salonName|address|phone)\b/, 'the salon’s name, address or phone number is too long'],
  [/^page\.(openingTime|closingTime)\b/, 'the opening and closing times are not times of day'],
  [/^page\.workingDays\b/, 'the working days are not ones it can read'],
];

/** The field the service stopped at, in its own notation ("page.busy.0.time"). */
const fieldOf = (error: CloudError) => /\bat ([\w.]+):/.exec(error.message)?.[1] ?? '';

/** An account the service would not make or sign in to, for a body it refused, said in words. */
export function accountRefusal(error: unknown): unknown {
  if (!(error instanceof CloudError) || error.status !== 400 || error.code !== 'invalid') return error;
  const field = fieldOf(error);
  const what = ACCOUNT_WORDS.find(([pattern]) => pattern.test(field))?.[1] ?? 'the service did not accept it';
  return new CloudError(`This salon could not be connected: ${what}.`, error.status, error.code, {
    cause: error,
  });
}

/**
 * A page the service refused, said in words the owner can act on. The
 * service names the field it stopped at in its own notation, which is no
 * sentence for a screen; it is read only to say which part of the page it was.
 */
export function publishRefusal(error: unknown): unknown {
  if (!(error instanceof CloudError) || (error.status !== 400 && error.status !== 413)) return error;
  const field = fieldOf(error);
  const what =
    error.status === 413
      ? 'the page is larger than the service takes'
      : (FIELD_WORDS.find(([pattern]) => pattern.test(field))?.[1] ?? 'the service did not accept it');
  return new CloudError(`The booking page could not be published: ${what}.`, error.status, error.code, {
    cause: error,
  });
}
