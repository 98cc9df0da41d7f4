/** The value the service takes for "no district chosen". */
export const NO_DISTRICT = 'null';

export type DistrictEntry = { label: string; value: string; testID: string };

const entry = (label: string, value: string): DistrictEntry => ({
  label,
  value,
  testID: `district-${value}`,
});

/** The picker's entries: the placeholder (no district), then the districts with their nine-digit codes. */
export const districtEntries: DistrictEntry[] = [
  entry('rayon seç', NO_DISTRICT),
  entry('Cəlilabad rayonu', '000000001'),
  entry('Lerik rayonu', '000000087'),
  entry('Bakı şəhəri', '000000032'),
  entry('Biləsuvar rayonu', '000000062'),
  entry('Lənkəran rayonu', '000006691'),
  entry('Səlyan rayonu', '000000082'),
  entry('Masallı rayonu', '000000018'),
  entry('Astara rayonu', '000000207'),
  entry('Sabirabad rayonu', '000000043'),
  entry('Saatlı rayonu', '000022482'),
  entry('İmişli rayonu', '000000117'),
  entry('Neftçala rayonu', '000000065'),
];
