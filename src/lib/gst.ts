// GST identities, places of supply and invoice numbers: what a registered salon's tax invoice
// must carry. Pure, so the settings, the till and the PDF read them the same way.

/** The states and union territories by their GST code, as the first two characters of a GSTIN carry them. */
export const GST_STATES: readonly { code: string; name: string }[] = [
  { code: '01', name: 'Jammu and Kashmir' },
  { code: '02', name: 'Himachal Pradesh' },
  { code: '03', name: 'Punjab' },
  { code: '04', name: 'Chandigarh' },
  { code: '05', name: 'Uttarakhand' },
  { code: '06', name: 'Haryana' },
  { code: '07', name: 'Delhi' },
  { code: '08', name: 'Rajasthan' },
  { code: '09', name: 'Uttar Pradesh' },
  { code: '10', name: 'Bihar' },
  { code: '11', name: 'Sikkim' },
  { code: '12', name: 'Arunachal Pradesh' },
  { code: '13', name: 'Nagaland' },
  { code: '14', name: 'Manipur' },
  { code: '15', name: 'Mizoram' },
  { code: '16', name: 'Tripura' },
  { code: '17', name: 'Meghalaya' },
  { code: '18', name: 'Assam' },
  { code: '19', name: 'West Bengal' },
  { code: '20', name: 'Jharkhand' },
  { code: '21', name: 'Odisha' },
  { code: '22', name: 'Chhattisgarh' },
  { code: '23', name: 'Madhya Pradesh' },
  { code: '24', name: 'Gujarat' },
  // 25 (Daman and Diu) merged into 26; registrations made under it still carry it.
  { code: '25', name: 'Daman and Diu' },
  { code: '26', name: 'Dadra and Nagar Haveli and Daman and Diu' },
  { code: '27', name: 'Maharashtra' },
  { code: '28', name: 'Andhra Pradesh (before 2014)' },
  { code: '29', name: 'Karnataka' },
  { code: '30', name: 'Goa' },
  { code: '31', name: 'Lakshadweep' },
  { code: '32', name: 'Kerala' },
  { code: '33', name: 'Tamil Nadu' },
  { code: '34', name: 'Puducherry' },
  { code: '35', name: 'Andaman and Nicobar Islands' },
  { code: '36', name: 'Telangana' },
  { code: '37', name: 'Andhra Pradesh' },
  { code: '38', name: 'Ladakh' },
  { code: '97', name: 'Other Territory' },
];

const stateNames = new Map(GST_STATES.map((state) => [state.code, state.name]));

/** "33 Tamil Nadu", or the code alone when it is not a known one. */
export function gstStateLabel(code: string): string {
  const name = stateNames.get(code);
  return name === undefined ? code : `${code} ${name}`;
}

export const isGstStateCode = (code: string): boolean => stateNames.has(code);

const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The check character of the first fourteen characters: each character's value in base 36 is
 * multiplied by 1 and 2 in turn, the product's base-36 digits are added up, and the check makes
 * the sum a multiple of 36.
 */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const value = BASE36.indexOf(first14[i] ?? '');
    if (value < 0) return '';
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return BASE36[(36 - (sum % 36)) % 36] ?? '';
}

// State code, the holder's PAN (five letters, four digits, a letter), the registration's number
// in that state, Z (the default the format fixes) and the check character.
const GSTIN_SHAPE = /^(\d{2})([A-Z]{5}\d{4}[A-Z])([1-9A-Z])Z([0-9A-Z])$/;

/** A GSTIN as typed, without spaces and in capitals. */
export const normalGstin = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

/** What is wrong with a typed GSTIN, or nothing; an empty one is fine (no GST registration). */
export function gstinProblem(text: string): string | undefined {
  const gstin = normalGstin(text);
  if (gstin === '') return undefined;
  if (gstin.length !== 15) return 'A GSTIN has 15 characters.';
  const match = GSTIN_SHAPE.exec(gstin);
  if (!match)
    return 'This is not the shape of a GSTIN: state code, PAN, entity number, Z and a check character.';
  if (!isGstStateCode(match[1] ?? '')) return `${match[1]} is not a GST state code.`;
  if (gstinCheckCharacter(gstin) !== gstin[14])
    return 'The GSTIN’s last character does not match — check for a typo.';
  return undefined;
}

export const isValidGstin = (text: string): boolean =>
  normalGstin(text) !== '' && gstinProblem(text) === undefined;

/** The GSTIN the forms show as an example: made up, but one its own check accepts. */
export const GSTIN_EXAMPLE = '33ABCDE1234F1Z7';

/** The state a valid GSTIN is registered in. */
export const gstinState = (gstin: string): string => normalGstin(gstin).slice(0, 2);

/** A tax invoice's number: at most sixteen letters, digits, hyphens and slashes. */
const INVOICE_NUMBER_LIMIT = 16;
const INVOICE_CHARACTERS = /^[A-Za-z0-9/-]+$/;

/**
 * Why bills numbered with this prefix could not be tax invoice numbers, or nothing. A registered
 * salon's numbers read "{prefix}/{26-27}/{serial}", counted per financial year, so they never
 * repeat inside an April–March year; only their length and characters can break.
 */
export function invoicePrefixProblem(prefix: string, letter?: string): string | undefined {
  const used = prefix.trim() === '' ? 'VT' : prefix.trim().slice(0, 20);
  if (!INVOICE_CHARACTERS.test(used))
    return 'For a tax invoice the prefix may hold only letters, digits, - and /.';
  // A device's series letter sits between the prefix and the year, and counts.
  const rest = (letter ? `/${letter}` : '').length + '/26-27/00001'.length;
  const length = used.length + rest;
  if (length > INVOICE_NUMBER_LIMIT)
    return `Bill numbers would run to ${length} characters; a tax invoice number may have at most ${INVOICE_NUMBER_LIMIT}. Use a prefix of at most ${INVOICE_NUMBER_LIMIT - rest} character${INVOICE_NUMBER_LIMIT - rest === 1 ? '' : 's'}.`;
  return undefined;
}

/** The financial year a day (YYYY-MM-DD) falls in, April to March: "2026-27". */
export function financialYear(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const ones = n % 10;
  return `${TENS[Math.floor(n / 10)]}${ones === 0 ? '' : `-${ONES[ones]}`}`;
}

function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  return [hundreds > 0 ? `${ONES[hundreds]} Hundred` : '', rest > 0 ? belowHundred(rest) : '']
    .filter(Boolean)
    .join(' ');
}

/** A whole number in words with Indian grouping: crore, lakh, thousand. */
function indianNumberWords(whole: number): string {
  if (whole === 0) return 'Zero';
  const parts: string[] = [];
  const crores = Math.floor(whole / 1_00_00_000);
  const lakhs = Math.floor((whole % 1_00_00_000) / 1_00_000);
  const thousands = Math.floor((whole % 1_00_000) / 1000);
  const rest = whole % 1000;
  if (crores > 0) parts.push(`${indianNumberWords(crores)} Crore`);
  if (lakhs > 0) parts.push(`${belowHundred(lakhs)} Lakh`);
  if (thousands > 0) parts.push(`${belowHundred(thousands)} Thousand`);
  if (rest > 0) parts.push(belowThousand(rest));
  return parts.join(' ');
}

/**
 * "Rupees Three Thousand Four Hundred Ninety-Nine Only", with " and Fifty Paise" when there are
 * paise; "Rupees Fifty Paise Only" below a rupee (no "Zero and"), and one paisa is "One Paisa".
 */
export function rupeesInWords(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const rest = Math.abs(paise) % 100;
  const paiseWords = `${belowHundred(rest)} ${rest === 1 ? 'Paisa' : 'Paise'}`;
  if (rest === 0) return `Rupees ${indianNumberWords(whole)} Only`;
  if (whole === 0) return `Rupees ${paiseWords} Only`;
  return `Rupees ${indianNumberWords(whole)} and ${paiseWords} Only`;
}
