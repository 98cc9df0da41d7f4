import { makeReportRow } from '../../widgets/ReportRow';

/** A partner business as the service sends it; only these fields are shown. */
export type PartnerRecord = {
  id?: unknown;
  shop?: unknown;
  telephone?: unknown;
  address?: unknown;
  discountrate?: unknown;
};

const field = (name: keyof PartnerRecord) => (item: PartnerRecord) =>
  item !== null && typeof item === 'object' ? item[name] : undefined;

/** The partner list's row: four equal cells; its title row is the list's fixed header. */
export const saleItem = makeReportRow<PartnerRecord>(
  [
    { width: 25, line: false, title: 'Təşkilat', value: field('shop') },
    { width: 25, line: false, title: 'Telefon', value: field('telephone'), isWhole: true },
    { width: 25, line: false, title: 'Ünvan', value: field('address') },
    { width: 25, line: false, title: 'Endirim %', value: field('discountrate') },
  ],
  { numbered: false },
);
