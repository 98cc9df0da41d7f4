/*
 * Passes the customer report's settings to the shared list screen.
 */
import { ReportListScreen } from '../../widgets/ReportListScreen';
import { reports } from './reports';

export function CustomerReportScreen() {
  return <ReportListScreen {...reports.customerReport} />;
}
