// Pure helpers shared by every layer: day keys and en-IN dates, money formats, ids, CSV.
export {
  isDefaultGrant,
  isGranted,
  isPageId,
  isRole,
  mergePermissions,
  overlayPermissions,
  roleLabels,
  roles,
} from './permissions';
export type { PageId, PermissionMatrix, Requirement, Role } from './permissions';
export { newClientId } from './ids';
export { timeSlots } from './time-slots';
export { isWorkingDay, slotsForHours, slotsOnDay, type OpeningHours } from './opening-hours';
export { runsForCustomers } from './offers';
export { dayTakings, eachTaking } from './day-takings';
export type { DayTakings, TakingsBill, TakingsExpense, TakingsNote } from './day-takings';
export {
  ALL_ROW,
  applyDelta,
  C as TOTALS_COUNTERS,
  clientKey,
  customerFigures,
  customerRowId,
  dayRowId,
  isTotalsSource,
  isTotalsTable,
  keepTotals,
  linkRowId,
  methodCounter,
  recountTotals,
  shareOf,
  staffCounter,
  STATE_ROW,
  stateOf,
  statusCounter,
  stylistCounter,
  TOTALS_SOURCES,
  tableOfRow,
  TOTALS_CUSTOMERS,
  TOTALS_INDEX,
  TOTALS_TABLES,
  TOTALS_TABLE,
  TOTALS_VERSION,
} from './running-totals';
export type {
  Counters,
  CustomerFigures,
  TotalsAccess,
  TotalsDelta,
  TotalsSource,
  TotalsState,
} from './running-totals';
export { billFiguresProblem } from './bill-figures';
export {
  cleanText,
  isClockTime,
  readDay,
  readMobile,
  readName,
  readNote,
  readServiceIds,
  readStylist,
  REQUEST_BOUNDS,
} from './booking-request';
export type { BookingRequest } from './booking-request';
export { dayKey, formatDay, parseDayKey, readDayKey, shiftDay, todayKey } from './days';
export { clockTime, minutesOfDay, slotLabel, timeLabel } from './clock-times';
export { characterCount, countOf, initials, isBlank, messageOf, withoutDirectionControls } from './text';
export {
  addMoney,
  formatRs,
  formatRupees,
  formatSignedRupees,
  fromPaise,
  roundedPayable,
  sameMoney,
  subtractMoney,
  sumMoney,
  toPaise,
} from './money';
export {
  AMOUNT_TOO_LARGE,
  COMMENT_LIMIT,
  LARGEST_AMOUNT,
  NAME_LIMIT,
  amountProblem,
  discountProblem,
  durationProblem,
  firstProblem,
  mobileProblem,
  nameProblem,
  notesProblem,
  offerPriceProblem,
  percentProblem,
  rowProblem,
  typedAmountProblem,
  typedPercentProblem,
  typedProblems,
  webAddressProblem,
} from './limits';
export type { Problem, RowContext } from './limits';
export {
  billSeries,
  DEVICE_SERIES_ID,
  financialYearCode,
  formatBillNumber,
  formatFinancialYearNumber,
  invoicePrefixOf,
  numberInSeries,
  registeredSettings,
  serialInFinancialYear,
  seriesLetterOf,
  seriesSerials,
  serialInYear,
} from './invoice';
export type { BillSeries } from './invoice';
export { asRole, roleCeilingOf, roleOnDevice } from './device-role';
export { rememberLast } from './memo';
export { isRowId, ROW_LIMIT, rowLimitOf, rowSize } from './rows';
export { isOwnPicture } from './pictures';
export { FILE_NAME_LIMIT, safeFileName } from './file-names';
export { STORAGE_FULL } from './device';
export {
  CHECKPOINT_ID,
  CLOUD_ACCOUNT_ID,
  DEVICE_BOUND_TABLES,
  mutationName,
  OUTBOX,
  OUTBOX_TAIL_ID,
  revisionId,
  splitMutationName,
  SYNC_STATE,
  type Mutation,
  type MutationVerb,
} from './sync';
export { qrMatrix } from './qr-code';
export type { QrMatrix } from './qr-code';
export { upiIdProblem, upiPayLink } from './upi';
export type { UpiPayment } from './upi';
export {
  GST_STATES,
  GSTIN_EXAMPLE,
  gstStateLabel,
  gstinProblem,
  gstinState,
  invoicePrefixProblem,
  isGstStateCode,
  isValidGstin,
  normalGstin,
  rupeesInWords,
} from './gst';
export { spreadDiscount, summaryByRate, taxBill } from './gst-tax';
export type { TaxedBill } from './gst-tax';
export { formatCreditNoteNumber, lineShares, refundBase, REFUND_REASON_LIMIT } from './refunds';
export {
  CASH_DENOMINATIONS,
  MOST_PIECES,
  cashDifference,
  countedCashOf,
  dayCloseProblem,
  denominationLabel,
  differenceWords,
  expectedCashOf,
} from './day-close';
export {
  BENEFITS_LIMIT,
  cadenceOf,
  includedCountProblem,
  isActiveMembership,
  memberShares,
  membershipEnd,
  termStart,
  validityProblem,
} from './membership-terms';
export type { Membership } from './membership-terms';
export {
  includedKey,
  includedProblems,
  includedUsesOn,
  refundedLinesByBill,
  tallyIncludedUses,
} from './included-uses';
export type { IncludedMembership, IncludedUse } from './included-uses';

export {
  billReaders,
  fieldReaders,
  isStored as isStoredRow,
  lineKind,
  lineQuantity,
  readBillFields,
  readBillLines,
  readersOf,
  shapeReader,
} from './row-readers';
export type { BillFields, BillLine, FieldReader, FieldReaders } from './row-readers';
export { csvText } from './csv';
export type { CsvCell } from './csv';
export { zipStored } from './zip';
export type { ZipEntry } from './zip';
export {
  appointments,
  attendance,
  attendanceStatuses,
  appointmentStatuses,
  catalogueFields,
  recordCatalogue,
  customers,
  expenseCategories,
  expenses,
  feedback,
  galleryImages,
  inventoryItems,
  membershipPlans,
  offers,
  paymentMethods,
  paymentStatuses,
  services,
  staff,
  staffStatuses,
  commissionKinds,
  bills,
  billItemFields,
  billGstFields,
  creditNoteLineFields,
  creditNotes,
  includedInFields,
  memberDiscountFields,
  splitPaymentFields,
  dayCloses,
  memberships,
  whatsappLog,
  shopStatus,
  salonSettings,
} from './record-catalogue';
export type {
  AppointmentReminderKind,
  AppointmentStatus,
  AttendanceStatus,
  CommissionKind,
  CommissionOverride,
  CommissionRule,
  ExpenseCategory,
  FieldDefinition,
  FieldKind,
  FieldLimit,
  IncludedService,
  Fields,
  KnownOr,
  PaymentMethodId,
  PaymentStatus,
  RecordOf,
  StaffStatus,
  StockMovement,
  StockMovementKind,
  BillLineKind,
  Denomination,
  DenominationCount,
  FloatSource,
  MembershipStatus,
  WhatsAppStatus,
  FieldShape,
} from './record-catalogue';
