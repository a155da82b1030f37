export { ReportsScreen } from './ReportsScreen';
export {
  chartLabelOf,
  chartSeries,
  periodRange,
  pointLabel,
  reportFigures,
  reportPeriods,
} from './report-figures';
export type { DayRange, PeriodChoice, ReportFigures, ReportPeriod } from './report-figures';
export { reportCsv, reportFileName } from './report-csv';
