import { describe, expect, it } from 'vitest';
import type { SalonSettings } from '../../state';
import {
  formFrom,
  settingsProblems,
  settingsRecord,
  settingsReducer,
  type SettingsAction,
  type SettingsForm,
} from './settings-form';

const STORED: SalonSettings = {
  salonName: 'Glow Studio',
  address: '12 MG Road',
  email: 'desk@glow.example',
  logoUrl: 'data:image/png;base64,AAAA',
  phone: '044 1234 5678',
  whatsappNumber: '9876543210',
  openingTime: '09:00',
  closingTime: '20:00',
  workingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  taxPercent: 5,
  invoicePrefix: 'GS',
  upiId: 'glowstudio@okhdfcbank',
};

const after = (...actions: SettingsAction[]): SettingsForm =>
  actions.reduce(settingsReducer, formFrom(STORED));

const edit = (field: Extract<SettingsAction, { type: 'edit' }>['field'], value: string): SettingsAction => ({
  type: 'edit',
  field,
  value,
});
const toggle = (day: string): SettingsAction => ({ type: 'toggle-day', day });

describe('the settings form', () => {
  it('opens on the stored settings and stores them back unchanged', () => {
    expect(settingsRecord(formFrom(STORED))).toEqual(STORED);
  });

  it.each<[string, SettingsAction[], Partial<SalonSettings>]>([
    ['an emptied salon name as VELTRANO', [edit('salonName', '   ')], { salonName: 'VELTRANO' }],
    ['an emptied invoice prefix as VT', [edit('invoicePrefix', '')], { invoicePrefix: 'VT' }],
    [
      'typed text trimmed',
      [edit('salonName', '  Velour '), edit('email', ' a@b.example ')],
      {
        salonName: 'Velour',
        email: 'a@b.example',
      },
    ],
    ['a tax rate in letters as 0', [edit('taxPercent', 'five')], { taxPercent: 0 }],
    ['an empty tax rate as 0', [edit('taxPercent', '')], { taxPercent: 0 }],
    ['a tax rate of 5.5 as 5.5', [edit('taxPercent', ' 5.5 ')], { taxPercent: 5.5 }],
    ['an endless tax rate as 0', [edit('taxPercent', 'Infinity')], { taxPercent: 0 }],
    ['a removed logo as empty', [{ type: 'logo', url: '' }], { logoUrl: '' }],
    [
      'times as typed',
      [edit('openingTime', '10:30'), edit('closingTime', '')],
      {
        openingTime: '10:30',
        closingTime: '',
      },
    ],
    [
      'Sun then Mon switched on after Mon went off, in that order',
      [toggle('Mon'), toggle('Sun'), toggle('Mon')],
      {
        workingDays: ['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon'],
      },
    ],
    ['a day pressed twice as it was', [toggle('Sun'), toggle('Sun')], { workingDays: STORED.workingDays }],
    ['every day off as none', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map(toggle), { workingDays: [] }],
    ['a UPI ID trimmed', [edit('upiId', '  velour@ybl ')], { upiId: 'velour@ybl' }],
  ])('stores %s', (_, actions, expected) => {
    expect(settingsRecord(after(...actions))).toEqual({ ...STORED, ...expected });
  });

  it('stores no UPI ID at all once it is emptied, as settings from before it did', () => {
    const record = settingsRecord(after(edit('upiId', '  ')));
    expect(record).not.toHaveProperty('upiId');
    expect(record).toEqual({ ...STORED, upiId: undefined });
  });

  it.each([
    ['', undefined],
    ['velour@ybl', undefined],
    ['velour', 'UPI ID must look like name@bank, for example salon@okhdfcbank.'],
    ['velour@ybl.com', 'UPI ID must look like name@bank, for example salon@okhdfcbank.'],
  ])('finds %j a problem: %s', (typed, problem) => {
    expect(settingsProblems(after(edit('upiId', typed))).upiId).toBe(problem);
  });

  it('does not change the stored list it opened on', () => {
    const form = formFrom(STORED);
    settingsReducer(form, toggle('Sun'));
    expect(STORED.workingDays).toHaveLength(6);
  });

  it.each<[string, SettingsAction]>([
    ['typing', edit('phone', '1')],
    ['a logo change', { type: 'logo', url: 'data:image/jpeg;base64,BBBB' }],
    ['a day toggle', toggle('Sun')],
  ])('clears "saved" on %s', (_, action) => {
    const saved = after({ type: 'saving' }, { type: 'saved', edits: 0 });
    expect(saved.saved).toBe(true);
    expect(settingsReducer(saved, action).saved).toBe(false);
  });

  it('takes a new logo in place of an unreadable one, clearing its sentence', () => {
    const unreadable = after({ type: 'logo-unreadable', error: 'No picture.' });
    expect(unreadable).toMatchObject({ logoError: 'No picture.', values: { logoUrl: STORED.logoUrl } });
    expect(settingsReducer(unreadable, { type: 'logo', url: 'data:x' }).logoError).toBe('');
  });

  it('does not call an edit made while the save was under way saved', () => {
    const form = after({ type: 'saving' }, edit('phone', '1'), { type: 'saved', edits: 0 });
    expect(form.saved).toBe(false);
  });

  it("keeps the refusal's sentence until the next save, never showing it as saved", () => {
    const refused = after({ type: 'saving' }, { type: 'refused', error: 'Row is too large.' });
    expect(refused).toMatchObject({ saving: false, saved: false, error: 'Row is too large.' });
    expect(settingsReducer(refused, { type: 'saving' }).error).toBe('');
  });
});
