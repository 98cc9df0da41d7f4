import { cancelDeliveryList } from '../../store/deliveryActions';
import { fetchBonus } from '../../store/bonusActions';
import { fetchReport } from '../../store/customerActions';
import { makeReportRow } from '../../widgets/ReportRow';
import type { ReportList } from '../../widgets/ReportListScreen';

/** An entry's field; entries that are not records have none. */
const field = (name: string) => (item: unknown) =>
  item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[name] : undefined;

export const CancelledOrderRow = makeReportRow<unknown>(
  [
    { width: 25, line: true, title: 'Müştəri', value: field('Client') },
    { width: 25, line: true, title: 'Satıcı', value: field('Seller') },
    { width: 41, line: true, title: 'Ləğv olunma səbəbi', value: field('Note') },
  ],
  { numbered: true },
);

// The cells add up to 54 %: the rest of the row stays empty.
export const CustomerReportRow = makeReportRow<unknown>(
  [
    { width: 34, line: false, title: 'Başlıq', value: field('tableData') },
    { width: 20, line: false, title: 'Nəticə', value: field('Result') },
  ],
  { numbered: false },
);

// With the number cell the widths add up to 103 %: the row scales them down to fit.
export const BonusRow = makeReportRow<unknown>(
  [
    { width: 30, line: true, title: 'Tarix', value: field('Date') },
    { width: 30, line: true, title: 'Hesablanmış', value: field('BonusArrival') },
    { width: 34, line: false, title: 'Götürülmüş', value: field('BonusExpense') },
  ],
  { numbered: true },
);

/** The three reports differ only by their action, their list in the store and their row. */
export const reports = {
  cancelledOrders: {
    load: cancelDeliveryList,
    select: (state) => state.delivery.cancelDelivery,
    selectFailed: (state) => !!state.delivery.isReadFailed,
    Row: CancelledOrderRow,
    identity: field('id'),
    testID: 'cancelled-orders',
  },
  customerReport: {
    load: fetchReport,
    select: (state) => state.customer.Customer,
    selectFailed: (state) => !!state.customer.isReadFailed,
    Row: CustomerReportRow,
    testID: 'customer-report',
  },
  bonusReport: {
    load: fetchBonus,
    select: (state) => state.bonus.Bonus,
    selectFailed: (state) => !!state.bonus.isReadFailed,
    Row: BonusRow,
    identity: field('Date'),
    testID: 'bonus-report',
  },
} satisfies Record<string, ReportList>;
