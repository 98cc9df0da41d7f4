import { EMPTY_OR_MEANINGFUL, FEW_MARKS, MAX_MARKS, NOT_BLANK, SAFE_TEXT } from '../routes/context.ts';

/**
 * The Azerbaijani sentence a schema refusal answers with: the field by its name on the app's forms
 * and what it must be. The validator's own (English) text never reaches a body.
 */

interface Field {
  name: string;
  /** What the value must be, for any refusal other than a missing, empty or too long value. */
  rule?: string;
}

export const TEN_DIGITS = '10 rəqəmdən ibarət olmalıdır (örnək 0500000000)';
const ID = 'müsbət tam ədəd olmalıdır';

// By the field's path in the body or query (parent/field), else by its own name.
const FIELDS: Record<string, Field> = {
  username: { name: 'İstifadəçi adı' },
  password: { name: 'Şifrə' },
  phone: { name: 'Telefon nömrəsi' },
  Phone: { name: 'Telefon nömrəsi' },
  PhoneNumber: { name: 'Müştərinin telefon nömrəsi', rule: TEN_DIGITS },
  SellerClient: { name: 'Müştərinin telefon nömrəsi', rule: TEN_DIGITS },
  ClientName: { name: 'Müştərinin adı' },
  Order: { name: 'İstədiyi məhsul' },
  Region: { name: 'Region' },
  ClientFrend: { name: 'Dostun adı' },
  CommentNote: { name: 'Açıqlama' },
  branch: { name: 'Müraciətin mövzusu', rule: 'siyahıdakı mövzulardan biri olmalıdır' },
  UserId: { name: 'Üzvün nömrəsi', rule: ID },
  userId: { name: 'Üzvün nömrəsi', rule: ID },
  Client: { name: 'Üzvün nömrəsi', rule: ID },
  UserFin: { name: 'Üzvün FİN kodu' },
  ClientFin: { name: 'Üzvün FİN kodu' },
  phoneId: { name: 'Cihazın nömrəsi' },
  userCart: { name: 'Səbət', rule: 'sətirlərin siyahısı olmalıdır' },
  'userCart/Id': { name: 'Səbət sətrinin məhsul nömrəsi', rule: ID },
  'userCart/quantity': { name: 'Səbət sətrinin sayı', rule: 'tam ədəd olmalıdır (1–99)' },
  shippingAddress: {
    name: 'Çatdırılma məlumatları',
    rule: 'ad, soyad, ünvan və telefondan ibarət olmalıdır',
  },
  'shippingAddress/first_name': { name: 'Çatdırılma üçün ad' },
  'shippingAddress/last_name': { name: 'Çatdırılma üçün soyad' },
  'shippingAddress/city': { name: 'Çatdırılma ünvanı' },
  'shippingAddress/phone': { name: 'Çatdırılma üçün telefon nömrəsi' },
  Month: { name: 'Ayların sayı', rule: '0 ilə 60 arasında tam ədəd olmalıdır' },
  Price: { name: 'İlkin ödəniş', rule: 'ən çoxu iki onluq rəqəmli, mənfi olmayan məbləğ olmalıdır' },
  ProductID: { name: 'Məhsulun nömrəsi', rule: ID },
  ProductId: { name: 'Məhsulun nömrəsi', rule: ID },
  ItemCode: { name: 'Məhsulun kodu' },
  barcode: { name: 'Barkod' },
  District: { name: 'Rayon kodu', rule: '9 rəqəmdən ibarət olmalıdır' },
  name: { name: 'Kateqoriyanın adı' },
};

// Where one name means another field on one route.
const ON_ROUTE: Record<string, Record<string, Field>> = {
  // The friend's number, not the member's.
  '/api/frendsendapp': { Phone: { name: 'Dostun telefon nömrəsi', rule: TEN_DIGITS } },
};

const TYPES: Record<string, string> = {
  string: 'mətn olmalıdır',
  integer: 'tam ədəd olmalıdır',
  number: 'ədəd olmalıdır',
  array: 'siyahı olmalıdır',
  object: 'obyekt olmalıdır',
  boolean: 'doğru və ya yalan olmalıdır',
};

// By the text pattern that refused the value.
const PATTERNS: Record<string, string> = {
  [SAFE_TEXT]:
    'yazının istiqamətini dəyişən və ya görünməyən simvollar (U+200E, U+200F, U+061C, U+202A–U+202E, U+2066–U+2069, U+FEFF), sətir ayırıcıları (U+2028, U+2029) və ya NUL simvolu ola bilməz',
  [EMPTY_OR_MEANINGFUL]: 'ən azı bir hərf və ya rəqəmdən ibarət olmalıdır',
  [NOT_BLANK]: 'yalnız boşluqlardan ibarət ola bilməz',
  [FEW_MARKS]: `bir hərfin üstündə ${MAX_MARKS}-dən çox birləşən işarə ola bilməz`,
};

/** The parts of an Ajv error read here. */
export interface SchemaError {
  instancePath?: string;
  keyword: string;
  params?: Record<string, unknown>;
}

function fieldAt(path: string[], route: string | undefined): Field {
  const own = path.at(-1) ?? '';
  const parent = path.filter((p) => !/^\d+$/.test(p)).slice(-2);
  return (
    (route ? ON_ROUTE[route]?.[own] : undefined) ??
    FIELDS[parent.join('/')] ??
    FIELDS[own] ?? { name: `"${own}" sahəsi` }
  );
}

/** The refusal for the first schema error of a request's body, query or path. */
export function schemaRefusal(error: SchemaError | undefined, route?: string): string {
  if (!error) return 'Sorğu düzgün deyil';
  const path = (error.instancePath ?? '').split('/').filter(Boolean);
  const params = error.params ?? {};
  if (error.keyword === 'required') path.push(String(params.missingProperty));
  if (path.length === 0) return 'Sorğunun gövdəsi JSON obyekti olmalıdır';
  const field = fieldAt(path, route);
  const limit = Number(params.limit);
  switch (error.keyword) {
    case 'required':
      return `${field.name} göndərilməyib`;
    case 'minLength':
      return `${field.name} boş ola bilməz`;
    case 'maxLength':
      return `${field.name} ən çoxu ${limit} simvol ola bilər`;
    case 'minItems':
      return `${field.name} boş ola bilməz`;
    case 'maxItems':
      return `${field.name} ən çoxu ${limit} sətirdən ibarət ola bilər`;
  }
  if (error.keyword === 'pattern') {
    const sentence = PATTERNS[String(params.pattern)];
    if (sentence) return `${field.name} ${sentence}`;
  }
  if (field.rule) return `${field.name} ${field.rule}`;
  if (error.keyword === 'type') return `${field.name} ${TYPES[String(params.type)] ?? 'düzgün deyil'}`;
  return `${field.name} düzgün deyil`;
}

// Control characters, and the bidirectional and line-breaking ones, that would cut, colour or
// reorder a refusal where it is shown or logged.
const UNSHOWABLE = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** A refusal's text as it may be shown: what the client sent is echoed without its control characters. */
export const shown = (text: string): string => text.replace(UNSHOWABLE, '\uFFFD');
