/*
 * Passes the cancelled orders' settings to the shared list screen.
 */
import { ReportListScreen } from '../../widgets/ReportListScreen';
import { reports } from './reports';

export function CancelledOrdersScreen() {
  return <ReportListScreen {...reports.cancelledOrders} />;
}
