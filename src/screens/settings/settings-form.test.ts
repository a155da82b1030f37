/*
 * Runs the settings form without a screen: stored settings become form state, a list of actions is
 * folded over it by the reducer, and the result is turned back into a record or asked for its
 * problems. The first group covers plain fields, working days, the UPI ID and the saving flags;
 * the others cover the GST details, with the invoice prefix they restrict, and the owner's number.
 * The cases share one stored record, so the reducer must never change it in place.
 */
import { describe, expect, it } from 'vitest';
import type { SalonSettings } from '../../state';
import {
  formFrom,
  settingsProblem,
  settingsProblems,
  gstBlocksSave,
  gstProblems,
  settingsRecord,
  settingsReducer,
  type SettingsAction,
  type SettingsForm,
} from './settings-form';

/**
 * Holds neither GST details nor an owner's number, so the form fills these with defaults and a
 * save has to leave them out again for the round trip to match.
 */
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

/**
 * Starts afresh from the stored settings on every call, so the edit count equals the number of
 * editing actions passed in.
 */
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

  // Each case lists just the fields that should differ from the stored record. 'Infinity' does
  // parse as a number, so the 0 comes from the finiteness check. Toggling removes a day or appends
  // it: Mon off gives Tue to Sat, Sun on goes to the end, and Mon on again lands after Sun.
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
    // This check proves the key is left out, because toEqual treats a key holding undefined the
    // same as a missing one.
    expect(record).not.toHaveProperty('upiId');
    expect(record).toEqual({ ...STORED, upiId: undefined });
  });

  // Empty is no problem because the UPI ID is optional; a dot after the @ is refused.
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
    // Holds because formFrom copies the list and the toggle builds a new one; a push onto a shared
    // list would make it seven.
    expect(STORED.workingDays).toHaveLength(6);
  });

  it.each<[string, SettingsAction]>([
    ['typing', edit('phone', '1')],
    ['a logo change', { type: 'logo', url: 'data:image/jpeg;base64,BBBB' }],
    ['a day toggle', toggle('Sun')],
  ])('clears "saved" on %s', (_, action) => {
    // No edit has been made, so the answer's count of 0 matches the form's and the form becomes
    // saved.
    const saved = after({ type: 'saving' }, { type: 'saved', edits: 0 });
    expect(saved.saved).toBe(true);
    expect(settingsReducer(saved, action).saved).toBe(false);
  });

  it('takes a new logo in place of an unreadable one, clearing its sentence', () => {
    const unreadable = after({ type: 'logo-unreadable', error: 'No picture.' });
    // An unreadable picture sets the sentence alone; the logo already in the form stays.
    expect(unreadable).toMatchObject({ logoError: 'No picture.', values: { logoUrl: STORED.logoUrl } });
    expect(settingsReducer(unreadable, { type: 'logo', url: 'data:x' }).logoError).toBe('');
  });

  it('does not call an edit made while the save was under way saved', () => {
    // The edit raises the form's count from 0 to 1 while the save carries the 0 it started with,
    // so the two no longer match.
    const form = after({ type: 'saving' }, edit('phone', '1'), { type: 'saved', edits: 0 });
    expect(form.saved).toBe(false);
  });

  it("keeps the refusal's sentence until the next save, never showing it as saved", () => {
    // Starting the save already dropped the saved flag, and a refusal leaves it down.
    const refused = after({ type: 'saving' }, { type: 'refused', error: 'Row is too large.' });
    expect(refused).toMatchObject({ saving: false, saved: false, error: 'Row is too large.' });
    expect(settingsReducer(refused, { type: 'saving' }).error).toBe('');
  });
});

describe('the GST details', () => {
  const gst = (
    field: Extract<SettingsAction, { type: 'edit-gst' }>['field'],
    value: string,
  ): SettingsAction => ({
    type: 'edit-gst',
    field,
    value,
  });
  // Spaces and small letters are deliberate, to show what a save tidies. These are three edits, a
  // count the series letter test relies on.
  const registered = [
    gst('gstin', ' 33aaacr5055k1ze '),
    gst('legalName', ' Glow Studio Pvt Ltd '),
    gst('state', '33'),
  ];

  it('stores nothing of GST for a salon that never entered any', () => {
    // Two conditions must both fail for the details to be left out: nothing was stored before, and
    // what the form holds equals the defaults.
    expect(settingsRecord(formFrom(STORED))).not.toHaveProperty('gst');
  });

  it('stores the GSTIN in capitals with the defaults beside it, and opens on them again', () => {
    const record = settingsRecord(after(...registered, { type: 'gst-inclusive', on: true }));
    // The rates live in the form as text, '5' and '18', and have to come back as numbers. Whatever
    // was not typed comes from the defaults.
    expect(record.gst).toEqual({
      gstin: '33AAACR5055K1ZE',
      legalName: 'Glow Studio Pvt Ltd',
      state: '33',
      pricesIncludeGst: true,
      serviceRate: 5,
      productRate: 18,
      sacHairCare: '999721',
      sacBeauty: '999722',
      sacOther: '999729',
      paper: 'a5',
    });
    expect(settingsRecord(formFrom(record))).toEqual(record);
  });

  it('keeps stored GST details when the GSTIN is cleared, so the salon goes back to the single rate', () => {
    const record = settingsRecord(after(...registered));
    const cleared = settingsRecord(settingsReducer(formFrom(record), gst('gstin', '')));
    expect(cleared.gst?.gstin).toBe('');
    // An empty GSTIN ends the GST checks at once with no problems, so the legal name and state
    // left behind cannot block the save.
    expect(gstBlocksSave(settingsReducer(formFrom(record), gst('gstin', '')))).toBe(false);
  });

  // The state is compared with the GSTIN's first two digits, 33 against 29 here, once the GSTIN
  // itself has passed. A blank rate needs its own check, since Number('') is 0 and 0 is an allowed
  // rate.
  it.each<[string, SettingsAction[], Partial<Record<string, RegExp>>]>([
    [
      'a wrong check character',
      [gst('gstin', '33AAACR5055K1ZF'), gst('legalName', 'X'), gst('state', '33')],
      { gstin: /last character/ },
    ],
    ['no legal name', [gst('gstin', '33AAACR5055K1ZE'), gst('state', '33')], { legalName: /legal name/ }],
    ['a state other than the GSTIN’s', [...registered, gst('state', '29')], { state: /another state/ }],
    ['a rate above 100', [...registered, gst('productRate', '118')], { productRate: /0, 5, 18, 40/ }],
    ['a rate no longer in force', [...registered, gst('serviceRate', '12')], { serviceRate: /0, 5, 18, 40/ }],
    ['an empty rate', [...registered, gst('serviceRate', ' ')], { serviceRate: /0, 5, 18, 40/ }],
    ['a SAC of goods', [...registered, gst('sacBeauty', '330499')], { sacBeauty: /starts with 99/ }],
  ])('refuses to save with %s', (_, actions, expected) => {
    const form = after(...actions);
    const problems = gstProblems(form);
    // Just the fields the case names are looked at; the form may have other problems too.
    for (const [field, problem] of Object.entries(expected))
      expect(problems[field as keyof typeof problems]).toMatch(problem!);
    expect(gstBlocksSave(form)).toBe(true);
  });

  it('refuses a prefix that would make tax invoice numbers longer than 16 characters', () => {
    // Without a series letter, "/26-27/00001" adds 12 characters to the prefix: GLOWST makes 18,
    // while GLOW makes exactly 16 and passes.
    const form = after(...registered, edit('invoicePrefix', 'GLOWST'));
    expect(gstProblems(form).invoicePrefix).toMatch(/18 characters/);
    expect(gstBlocksSave(form)).toBe(true);
    expect(gstBlocksSave(after(...registered, edit('invoicePrefix', 'GLOW')))).toBe(false);
    // Without a GSTIN the bill number is no tax invoice number: nothing to refuse.
    expect(gstProblems(after(edit('invoicePrefix', 'GLOWST'))).invoicePrefix).toBeUndefined();
  });

  // The device's letter sits in every number after the prefix: "GS/A/26-27/00001".
  it.each<[string | undefined, string, RegExp | undefined]>([
    [undefined, 'GLOW', undefined],
    [undefined, 'GLOWS', /17 characters; .* at most 4 characters\./],
    ['A', 'GS', undefined],
    ['A', 'GLOW', /18 characters; .* at most 2 characters\./],
    ['AA', 'G', undefined],
    ['AA', 'GS', /17 characters; .* at most 1 character\./],
    ['AA', 'VT-SALON', /23 characters; .* at most 1 character\./],
  ])('on letter %j holds the prefix %j to sixteen characters with it', (letter, prefix, problem) => {
    // A letter takes its own length and a slash from the room for the prefix: with A, 14
    // characters are spoken for and GS just fits; with AA it is 15, leaving one.
    const form = after({ type: 'series-letter', letter }, ...registered, edit('invoicePrefix', prefix));
    if (problem) expect(gstProblems(form).invoicePrefix).toMatch(problem);
    else expect(gstProblems(form).invoicePrefix).toBeUndefined();
    // The registered details pass every other check, so the prefix alone decides whether the save
    // is blocked.
    expect(gstBlocksSave(form)).toBe(problem !== undefined);
  });

  it('takes in the letter as it arrives without calling the typing unsaved', () => {
    // The 3 matches the three registered edits; any other number would leave the form unsaved from
    // the start.
    const saved = settingsReducer(after(...registered), { type: 'saved', edits: 3 });
    const lettered = settingsReducer(saved, { type: 'series-letter', letter: 'AA' });
    expect(lettered.saved).toBe(true);
    // Identity, not equality: the letter must not go through the path that copies the values,
    // raises the count and clears the saved flag.
    expect(lettered.values).toBe(saved.values);
    // The stored prefix GS no longer fits beside AA: the warning shows before anyone types.
    expect(gstProblems(lettered).invoicePrefix).toMatch(/at most 1 character\./);
    expect(
      gstProblems(settingsReducer(lettered, { type: 'series-letter', letter: undefined })).invoicePrefix,
    ).toBeUndefined();
  });

  it('stores a chosen rate and an 80 mm roll', () => {
    const record = settingsRecord(
      after(...registered, gst('serviceRate', '18'), { type: 'gst-paper', paper: 'roll80' }),
    );
    expect(record.gst).toMatchObject({ serviceRate: 18, paper: 'roll80' });
    // A rate of 2.5 would convert to a number without trouble, so the list of allowed rates is
    // what stops it.
    expect(gstBlocksSave(after(...registered, gst('serviceRate', '2.5')))).toBe(true);
  });
});

describe("the owner's WhatsApp number", () => {
  it('is stored trimmed, and left out while there is none', () => {
    // Trimming takes the outer spaces; the one inside the number is stored as typed.
    expect(settingsRecord(after(edit('ownerMobile', ' 98765 43210 ')))).toMatchObject({
      ownerMobile: '98765 43210',
    });
    expect(settingsRecord(after(edit('ownerMobile', '   ')))).not.toHaveProperty('ownerMobile');
  });

  it.each([
    ['letters', '98765abcde', 'Mobile number can hold only digits, spaces, +, - and brackets.'],
    ['too few digits', '12345', 'Mobile number must have 7 to 15 digits.'],
    ['a number', '+91 98765-43210', undefined],
  ])('with %s keeps the form from being saved until put right', (_case, typed, problem) => {
    // The UPI ID's problem would be returned first, but the stored one is valid, so what comes
    // back is about the mobile number. The accepted number has 12 digits, within the 7 to 15
    // allowed.
    expect(settingsProblem(after(edit('ownerMobile', typed)))).toBe(problem);
  });
});
