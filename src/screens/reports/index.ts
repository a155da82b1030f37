export { ReportsScreen } from './ReportsScreen';
export { TrendChart } from './TrendChart';
export type { TrendChartProps } from './TrendChart';
export {
  chartLabelOf,
  chartSeries,
  periodRange,
  pointLabel,
  reportFigures,
  reportPeriods,
} from './report-figures';
export type { DayRange, PeriodChoice, ReportFigures, ReportPeriod, TrendPoint } from './report-figures';
export { reportCsv, reportFileName } from './report-csv';
