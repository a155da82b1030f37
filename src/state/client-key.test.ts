/*
 * Feeds countClients small lists of saved, booked and billed people and checks how many distinct
 * customers come out. Name and number together make a person: case and outer spaces in the name
 * are ignored, while the number must match as typed.
 */
import { describe, expect, it } from 'vitest';
import { countClients } from './client-key';

const saved = (name: string, mobile = '') => ({ name, mobile });
/**
 * Leaves a missing number undefined, where the other two builders default to an empty string; the
 * last case needs both forms to give the same key, so one person is counted.
 */
const booked = (clientName: string, mobile?: string) => ({ clientName, mobile });
const billed = (customerName: string, mobile = '') => ({ customerName, mobile });

describe('counting the customers of the client book', () => {
  it.each([
    ['nothing at all', [], [], [], 0],
    [
      'people only billed at the till, with no saved record',
      [],
      [],
      [billed('Asha', '1'), billed('Ravi', '2')],
      2,
    ],
    [
      'the same person saved, booked and billed, in another case and with spaces',
      [saved('Asha Rao', '98450 11111')],
      [booked('  asha rao ', '98450 11111')],
      [billed('ASHA RAO', '98450 11111')],
      1,
    ],
    ['one name under two numbers: two people', [saved('Asha', '1')], [booked('Asha', '2')], [], 2],
    [
      'a number written differently counts apart, as the book keeps numbers as typed',
      [],
      [booked('Asha', '98450 11111')],
      [billed('Asha', '9845011111')],
      2,
    ],
    ['no number on the record and none on the booking: one person', [saved('Asha')], [booked('Asha')], [], 1],
  ])('%s', (_, customers, appointments, bills, count) => {
    expect(countClients(customers, appointments, bills)).toBe(count);
  });
});
