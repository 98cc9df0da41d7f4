// Demo content for a chain of appliance and furniture stores in the south of Azerbaijan.

export interface CategoryNode {
  name: string;
  /** Leaves only: what one product of this category is called, and its price range in manat. */
  nouns?: string[];
  price?: [number, number];
  children?: CategoryNode[];
}

const leaf = (name: string, nouns: string[], price: [number, number]): CategoryNode => ({
  name,
  nouns,
  price,
});

export const categoryTree: CategoryNode[] = [
  {
    name: 'Məişət texnikası',
    children: [
      {
        name: 'Böyük məişət texnikası',
        children: [
          {
            name: 'Soyuducular',
            children: [
              leaf('İki kameralı soyuducular', ['iki kameralı soyuducu'], [750, 2800]),
              leaf('Bir kameralı soyuducular', ['bir kameralı soyuducu'], [420, 1200]),
              leaf('Dondurucu kameralar', ['dondurucu kamera'], [500, 1500]),
            ],
          },
          {
            name: 'Paltaryuyan maşınlar',
            children: [
              leaf('Ön yükləmə paltaryuyanlar', ['paltaryuyan maşın'], [600, 1900]),
              leaf('Üst yükləmə paltaryuyanlar', ['şaquli paltaryuyan'], [650, 1700]),
            ],
          },
          leaf('Qabyuyan maşınlar', ['qabyuyan maşın'], [700, 2100]),
        ],
      },
      {
        name: 'Kiçik məişət texnikası',
        children: [
          {
            name: 'Mətbəx cihazları',
            children: [
              leaf('Çaydanlar', ['elektrik çaydanı', 'şüşə çaydan'], [25, 140]),
              leaf('Blenderlər', ['blender', 'əl blenderi'], [45, 320]),
              leaf('Ət çəkən maşınlar', ['ət çəkən maşın'], [90, 380]),
              leaf('Mikrodalğalı sobalar', ['mikrodalğalı soba'], [150, 620]),
            ],
          },
          {
            name: 'Təmizlik cihazları',
            children: [
              leaf('Tozsoranlar', ['tozsoran', 'robot tozsoran'], [120, 980]),
              leaf('Ütülər', ['buxarlı ütü'], [35, 260]),
            ],
          },
        ],
      },
      {
        name: 'İqlim texnikası',
        children: [
          {
            name: 'Kondisionerlər',
            children: [
              leaf('Split kondisionerlər', ['split kondisioner'], [700, 2600]),
              leaf('Mobil kondisionerlər', ['mobil kondisioner'], [550, 1400]),
            ],
          },
          {
            name: 'Qızdırıcılar',
            children: [
              leaf('Yağlı radiatorlar', ['yağlı radiator'], [110, 340]),
              leaf('Konvektorlar', ['konvektor'], [90, 300]),
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'Elektronika',
    children: [
      {
        name: 'Televizorlar və audio',
        children: [
          {
            name: 'Televizorlar',
            children: [
              leaf('Smart televizorlar', ['smart televizor'], [600, 4200]),
              leaf('LED televizorlar', ['LED televizor'], [350, 1800]),
            ],
          },
          {
            name: 'Audio sistemlər',
            children: [
              leaf('Səs gücləndiricilər', ['səs gücləndirici', 'saundbar'], [180, 1500]),
              leaf('Qulaqlıqlar', ['simsiz qulaqlıq', 'naqilli qulaqlıq'], [30, 520]),
            ],
          },
        ],
      },
      {
        name: 'Smartfonlar və planşetlər',
        children: [
          leaf('Smartfonlar', ['smartfon'], [250, 3400]),
          leaf('Planşetlər', ['planşet'], [280, 2200]),
        ],
      },
      {
        name: 'Kompüterlər',
        children: [
          {
            name: 'Noutbuklar',
            children: [
              leaf('Ofis noutbukları', ['ofis noutbuku'], [800, 2300]),
              leaf('Oyun noutbukları', ['oyun noutbuku'], [1700, 5200]),
            ],
          },
          leaf('Printerlər', ['lazer printer', 'rəngli printer'], [220, 900]),
        ],
      },
    ],
  },
  {
    name: 'Mebel',
    children: [
      {
        name: 'Yataq otağı',
        children: [
          {
            name: 'Çarpayılar',
            children: [
              leaf('İkinəfərlik çarpayılar', ['ikinəfərlik çarpayı'], [450, 2200]),
              leaf('Uşaq çarpayıları', ['uşaq çarpayısı'], [220, 900]),
            ],
          },
          leaf('Şkaflar', ['qarderob şkafı', 'kupe şkafı'], [380, 2400]),
        ],
      },
      {
        name: 'Qonaq otağı',
        children: [
          {
            name: 'Divanlar',
            children: [
              leaf('Künc divanları', ['künc divanı'], [900, 3800]),
              leaf('Açılan divanlar', ['açılan divan'], [600, 2500]),
            ],
          },
          leaf('Jurnal masaları', ['jurnal masası'], [90, 480]),
        ],
      },
      leaf('Ofis mebeli', ['ofis kreslosu', 'yazı masası'], [120, 950]),
    ],
  },
  {
    name: 'Ev və bağ',
    children: [
      {
        name: 'Mətbəx qabları',
        children: [
          {
            name: 'Qazanlar və tavalar',
            children: [
              leaf('Qazan dəstləri', ['qazan dəsti'], [80, 600]),
              leaf('Tavalar', ['qeyri-yapışqan tava', 'döküm tava'], [25, 180]),
            ],
          },
          leaf('Çay dəstləri', ['çay dəsti', 'armudu stəkan dəsti'], [30, 260]),
        ],
      },
      {
        name: 'Bağ alətləri',
        children: [
          leaf('Ot biçən maşınlar', ['ot biçən maşın'], [260, 1400]),
          leaf('Suvarma sistemləri', ['suvarma dəsti', 'bağ şlanqı'], [40, 300]),
        ],
      },
    ],
  },
  leaf(
    'Uşaq dünyası',
    ['uşaq velosipedi', 'oyuncaq konstruktor', 'uşaq arabası', 'uşaq avtokreslosu'],
    [35, 650],
  ),
];

export const brands = [
  'Xəzər',
  'Şahdağ',
  'Göygöl',
  'Ulduz',
  'Günəş',
  'Çinar',
  'Aran',
  'Qaya',
  'Sahil',
  'Norvik',
  'Vesta',
  'Kronel',
];
export const colours = ['ağ', 'qara', 'gümüşü', 'boz', 'bej', 'mavi', 'qırmızı', 'yaşıl', 'qəhvəyi'];

/** The twelve districts the app offers, in its picker order; codes are nine digits with leading zeros. */
export const districts: { code: string; name: string; town: string; area: string }[] = [
  { code: '000000001', name: 'Cəlilabad rayonu', town: 'Cəlilabad', area: '(025) 24' },
  { code: '000000087', name: 'Lerik rayonu', town: 'Lerik', area: '(025) 27' },
  { code: '000000032', name: 'Bakı şəhəri', town: 'Bakı', area: '(012) 44' },
  { code: '000000062', name: 'Biləsuvar rayonu', town: 'Biləsuvar', area: '(025) 39' },
  { code: '000006691', name: 'Lənkəran rayonu', town: 'Lənkəran', area: '(025) 25' },
  { code: '000000082', name: 'Səlyan rayonu', town: 'Səlyan', area: '(021) 63' },
  { code: '000000018', name: 'Masallı rayonu', town: 'Masallı', area: '(025) 21' },
  { code: '000000207', name: 'Astara rayonu', town: 'Astara', area: '(025) 22' },
  { code: '000000043', name: 'Sabirabad rayonu', town: 'Sabirabad', area: '(021) 43' },
  { code: '000022482', name: 'Saatlı rayonu', town: 'Saatlı', area: '(021) 68' },
  { code: '000000117', name: 'İmişli rayonu', town: 'İmişli', area: '(021) 55' },
  { code: '000000065', name: 'Neftçala rayonu', town: 'Neftçala', area: '(021) 53' },
];

export const partnerKinds = [
  'gözəllik salonu',
  'optika',
  'aptek',
  'stomatologiya klinikası',
  'fitnes mərkəzi',
  'kafe',
  'kitab evi',
  'avtoservis',
  'geyim mağazası',
  'çiçək evi',
  'şirniyyat evi',
  'foto studiya',
];
export const partnerNames = [
  'Nur',
  'Aypara',
  'Səma',
  'Lalə',
  'Gülüstan',
  'Dəniz',
  'Bahar',
  'İnci',
  'Şəfa',
  'Gənclik',
  'Mavi',
  'Zümrüd',
];
export const streets = [
  'Mərkəzi küç.',
  'Bağlar küç.',
  'Çay sahili küç.',
  'Gənclik pr.',
  'Bulvar küç.',
  'Məktəb küç.',
  'Neftçilər pr.',
  'Yaşıl küç.',
];

export const customerNames = [
  'Elvin Əliyev',
  'Səbinə Hüseynova',
  'Rəşad Quliyev',
  'Günay İsmayılova',
  'Orxan Cəfərov',
  'Aytən Babayeva',
  'Tural Məmmədli',
  'Nərgiz Abbasova',
  'Fuad Rzayev',
  'Ülviyyə Kərimova',
  'Kamran Nəsirov',
  'Leyla Şükürova',
  'Vüsal Həsənli',
  'Könül Əhmədova',
];

export const cancelReasons = [
  'Müştəri kredit şərtlərindən imtina etdi',
  'Məhsul anbarda qalmayıb',
  'Müştəri çatdırılma tarixini qəbul etmədi',
  'Sənədlər natamam təqdim olunub',
  'Müştəri başqa model seçdi',
  'Zaminlik təsdiqlənmədi',
  'İlkin ödəniş edilmədi',
  'Müştəri ilə əlaqə saxlamaq mümkün olmadı',
];

export const branches = [
  'Lənkəran filialı',
  'Masallı filialı',
  'Cəlilabad filialı',
  'Astara filialı',
  'Bakı, Gənclik filialı',
];
