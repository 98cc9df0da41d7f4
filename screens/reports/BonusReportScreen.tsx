/*
 * Passes the bonus report's settings to the shared list screen.
 */
import { ReportListScreen } from '../../widgets/ReportListScreen';
import { reports } from './reports';

export function BonusReportScreen() {
  return <ReportListScreen {...reports.bonusReport} />;
}
