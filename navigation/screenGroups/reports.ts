export { BonusReportScreen } from '../../screens/reports/BonusReportScreen';
export { CancelledOrdersScreen } from '../../screens/reports/CancelledOrdersScreen';
export { CustomerReportScreen } from '../../screens/reports/CustomerReportScreen';
