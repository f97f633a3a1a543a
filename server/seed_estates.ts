// Estates across Indonesia: at least one district with estates in every province. Positions lie
// around the centre of their district (the town or city quarter named), a few hundred metres
// apart; estate and developer names are invented. New sites take new ids: an id once given is
// never reused, so seeding an existing database only adds.

export interface EstateSite {
  /** District code and name as the reference lists give them. */
  district: string;
  /**
   * The district's own name, kept apart from the regency because two sites can share one: Kota
   * Medan appears once with Medan Maimun and once with Medan Tuntungan. The regency alone
   * therefore doesn't identify a site; the district code does.
   */
  name: string;
  /** The regency or city, as shown in an address. */
  regency: string;
  /** Latitude and longitude of the district's centre. */
  centre: [number, number];
  /** Id of the first estate; the others follow one by one. */
  firstId: number;
  /** Name, developer and street of each estate. */
  estates: [string, string, string][];
}

/**
 * Developer names under short keys, so that a developer with estates at several sites is spelled
 * the same at each of them. The estate tuples hold three plain strings, and the type checker can't
 * notice a misspelled name or a developer swapped with a street; a misspelled key such as DEV.sinr
 * does fail to compile. Changing a value here changes the developer of all the estates in SITES
 * that refer to its key.
 */
const DEV = {
  arunika: 'PT Arunika Griya Persada',
  sinar: 'PT Sinar Bumi Pertiwi',
  nusa: 'PT Nusa Hunian Sejahtera',
  mitra: 'PT Mitra Karya Wisma',
  cipta: 'PT Cipta Graha Mandiri',
  samudra: 'PT Samudra Properti Indah',
  dharma: 'PT Dharma Griya Utama',
  bintang: 'PT Bintang Timur Realty',
  permata: 'PT Permata Hunian Lestari',
  sentra: 'PT Sentra Wisma Abadi',
};

// Offsets (degrees) of the estates of one site from its centre: about 0.4 km steps.
export const SPREAD: [number, number][] = [
  [0.0015, -0.002],
  [-0.003, 0.0025],
  [0.0035, 0.003],
  [-0.002, -0.0035],
];

/**
 * The first ids step by ten from 2001 to 2471, which leaves each site room to grow: Medan
 * Tuntungan starts at 2031, so its three estates take 2031, 2032 and 2033, and the next site
 * begins at 2041. Because ids are counted from the position in the list, a new estate belongs at
 * the end of its site's list; put in front, it would shift the ids of those after it. No site here
 * has more than three estates, while SPREAD offers four offsets. Centres give latitude first,
 * negative south of the equator, as in [-0.915, 100.36] for Padang Utara.
 */
export const SITES: EstateSite[] = [
  {
    district: '11.71.01',
    name: 'Baiturrahman',
    regency: 'Kota Banda Aceh',
    centre: [5.549, 95.318],
    firstId: 2001,
    estates: [
      ['Griya Baiturrahman Indah', DEV.arunika, 'Jl. Teuku Umar'],
      ['Taman Seulanga Residence', DEV.nusa, 'Jl. Tgk. Imeum Lueng Bata'],
    ],
  },
  {
    district: '11.06.10',
    name: 'Ingin Jaya',
    regency: 'Kabupaten Aceh Besar',
    centre: [5.515, 95.356],
    firstId: 2011,
    estates: [['Lambaro Permai', DEV.arunika, 'Jl. Banda Aceh-Medan Km. 8']],
  },
  {
    district: '12.71.15',
    name: 'Medan Maimun',
    regency: 'Kota Medan',
    centre: [3.574, 98.684],
    firstId: 2021,
    estates: [
      ['Griya Maimun Asri', DEV.sinar, 'Jl. Brigjend Katamso'],
      ['Taman Deli Harmoni', DEV.bintang, 'Jl. Mantri'],
    ],
  },
  {
    district: '12.71.07',
    name: 'Medan Tuntungan',
    regency: 'Kota Medan',
    centre: [3.508, 98.628],
    firstId: 2031,
    estates: [
      ['Tuntungan Hijau Residence', DEV.sinar, 'Jl. Jamin Ginting Km. 12'],
      ['Puri Simalingkar Indah', DEV.cipta, 'Jl. Bunga Turi'],
      ['Bukit Tuntungan Permai', DEV.bintang, 'Jl. Lau Chi'],
    ],
  },
  {
    district: '12.07.26',
    name: 'Percut Sei Tuan',
    regency: 'Kabupaten Deli Serdang',
    centre: [3.64, 98.745],
    firstId: 2041,
    estates: [
      ['Percut Sentosa Village', DEV.sinar, 'Jl. Pasar Besar'],
      ['Griya Tembung Lestari', DEV.mitra, 'Jl. Pancing'],
    ],
  },
  {
    district: '13.71.04',
    name: 'Padang Utara',
    regency: 'Kota Padang',
    centre: [-0.915, 100.36],
    firstId: 2051,
    estates: [
      ['Griya Lapai Permai', DEV.dharma, 'Jl. Gajah Mada'],
      ['Taman Air Tawar Residence', DEV.samudra, 'Jl. Prof. Hamka'],
    ],
  },
  {
    district: '14.71.02',
    name: 'Pekanbaru Kota',
    regency: 'Kota Pekanbaru',
    centre: [0.53, 101.447],
    firstId: 2061,
    estates: [['Griya Siak Madani', DEV.mitra, 'Jl. Jend. Sudirman']],
  },
  {
    district: '15.71.01',
    name: 'Telanaipura',
    regency: 'Kota Jambi',
    centre: [-1.595, 103.59],
    firstId: 2071,
    estates: [
      ['Telanai Asri Residence', DEV.cipta, 'Jl. Arif Rahman Hakim'],
      ['Puri Batanghari Indah', DEV.nusa, 'Jl. Kapten Pattimura'],
    ],
  },
  {
    district: '16.71.07',
    name: 'Sukarami',
    regency: 'Kota Palembang',
    centre: [-2.93, 104.705],
    firstId: 2081,
    estates: [
      ['Griya Sukarami Lestari', DEV.permata, 'Jl. Kol. H. Burlian'],
      ['Talang Betutu Residence', DEV.sentra, 'Jl. Adi Sucipto'],
    ],
  },
  {
    district: '16.71.17',
    name: 'Jakabaring',
    regency: 'Kota Palembang',
    centre: [-3.02, 104.785],
    firstId: 2091,
    estates: [['Jakabaring Harmoni', DEV.permata, 'Jl. Gubernur H. Bastari']],
  },
  {
    district: '17.71.03',
    name: 'Teluk Segara',
    regency: 'Kota Bengkulu',
    centre: [-3.792, 102.258],
    firstId: 2101,
    estates: [['Griya Raflesia Segara', DEV.samudra, 'Jl. Ahmad Yani']],
  },
  {
    district: '18.71.10',
    name: 'Rajabasa',
    regency: 'Kota Bandar Lampung',
    centre: [-5.365, 105.24],
    firstId: 2111,
    estates: [
      ['Rajabasa Indah Residence', DEV.arunika, 'Jl. Z.A. Pagar Alam'],
      ['Puri Tapis Berseri', DEV.dharma, 'Jl. Pramuka'],
    ],
  },
  {
    district: '19.71.02',
    name: 'Taman Sari',
    regency: 'Kota Pangkal Pinang',
    centre: [-2.128, 106.114],
    firstId: 2121,
    estates: [['Griya Timah Permai', DEV.samudra, 'Jl. Jend. Sudirman']],
  },
  {
    district: '21.71.10',
    name: 'Batam Kota',
    regency: 'Kota Batam',
    centre: [1.128, 104.055],
    firstId: 2131,
    estates: [
      ['Batam Centre Hunian Asri', DEV.bintang, 'Jl. Engku Putri'],
      ['Taman Belian Residence', DEV.sentra, 'Jl. Laksamana Bintan'],
    ],
  },
  {
    district: '31.75.06',
    name: 'Cakung',
    regency: 'Kota Administrasi Jakarta Timur',
    centre: [-6.184, 106.94],
    firstId: 2141,
    estates: [['Griya Cakung Asri', DEV.cipta, 'Jl. Raya Bekasi Km. 22']],
  },
  {
    district: '33.74.10',
    name: 'Tembalang',
    regency: 'Kota Semarang',
    centre: [-7.055, 110.44],
    firstId: 2151,
    estates: [
      ['Griya Tembalang Asri', DEV.dharma, 'Jl. Prof. Soedarto'],
      ['Bukit Bulusan Permai', DEV.mitra, 'Jl. Bulusan Raya'],
      ['Taman Meteseh Indah', DEV.dharma, 'Jl. Meteseh Raya'],
    ],
  },
  {
    district: '33.11.12',
    name: 'Kartasura',
    regency: 'Kabupaten Sukoharjo',
    centre: [-7.556, 110.741],
    firstId: 2161,
    estates: [
      ['Kartasura Green Residence', DEV.nusa, 'Jl. Ahmad Yani'],
      ['Griya Pabelan Lestari', DEV.mitra, 'Jl. Slamet Riyadi'],
    ],
  },
  {
    district: '34.04.07',
    name: 'Depok',
    regency: 'Kabupaten Sleman',
    centre: [-7.765, 110.4],
    firstId: 2171,
    estates: [
      ['Griya Maguwo Asri', DEV.permata, 'Jl. Raya Tajem'],
      ['Taman Caturtunggal Residence', DEV.arunika, 'Jl. Seturan Raya'],
    ],
  },
  {
    district: '34.02.12',
    name: 'Banguntapan',
    regency: 'Kabupaten Bantul',
    centre: [-7.825, 110.41],
    firstId: 2181,
    estates: [
      ['Banguntapan Hijau Permai', DEV.permata, 'Jl. Wonosari Km. 6'],
      ['Puri Potorono Indah', DEV.sentra, 'Jl. Karangturi'],
    ],
  },
  {
    district: '35.15.08',
    name: 'Sidoarjo',
    regency: 'Kabupaten Sidoarjo',
    centre: [-7.45, 112.715],
    firstId: 2191,
    estates: [
      ['Griya Delta Sidoarjo', DEV.bintang, 'Jl. Pahlawan'],
      ['Taman Pinang Lestari', DEV.cipta, 'Jl. Lingkar Timur'],
      ['Magersari Residence', DEV.bintang, 'Jl. Gajah Mada'],
    ],
  },
  {
    district: '35.25.14',
    name: 'Kebomas',
    regency: 'Kabupaten Gresik',
    centre: [-7.175, 112.625],
    firstId: 2201,
    estates: [
      ['Kebomas Indah Residence', DEV.samudra, 'Jl. Dr. Wahidin Sudirohusodo'],
      ['Griya Randuagung Permai', DEV.nusa, 'Jl. Randuagung'],
    ],
  },
  {
    district: '35.73.05',
    name: 'Lowokwaru',
    regency: 'Kota Malang',
    centre: [-7.94, 112.615],
    firstId: 2211,
    estates: [
      ['Griya Tlogomas Asri', DEV.dharma, 'Jl. Tlogomas'],
      ['Taman Dinoyo Residence', DEV.cipta, 'Jl. MT. Haryono'],
    ],
  },
  {
    district: '36.73.01',
    name: 'Serang',
    regency: 'Kota Serang',
    centre: [-6.115, 106.155],
    firstId: 2221,
    estates: [['Griya Banten Madani', DEV.arunika, 'Jl. Jend. Sudirman']],
  },
  {
    district: '51.03.02',
    name: 'Mengwi',
    regency: 'Kabupaten Badung',
    centre: [-8.55, 115.175],
    firstId: 2231,
    estates: [
      ['Griya Taman Ayun', DEV.samudra, 'Jl. Raya Mengwi'],
      ['Puri Kapal Asri', DEV.sentra, 'Jl. Raya Kapal'],
    ],
  },
  {
    district: '52.01.03',
    name: 'Narmada',
    regency: 'Kabupaten Lombok Barat',
    centre: [-8.595, 116.205],
    firstId: 2241,
    estates: [['Narmada Hijau Residence', DEV.nusa, 'Jl. Raya Narmada']],
  },
  {
    district: '52.71.03',
    name: 'Cakranegara',
    regency: 'Kota Mataram',
    centre: [-8.59, 116.14],
    firstId: 2251,
    estates: [['Griya Cakra Permai', DEV.nusa, 'Jl. Selaparang']],
  },
  {
    district: '53.71.04',
    name: 'Oebobo',
    regency: 'Kota Kupang',
    centre: [-10.165, 123.61],
    firstId: 2261,
    estates: [
      ['Griya Flobamora Indah', DEV.bintang, 'Jl. W.J. Lalamentik'],
      ['Taman Oebobo Residence', DEV.mitra, 'Jl. Frans Seda'],
    ],
  },
  {
    district: '61.12.01',
    name: 'Sungai Raya',
    regency: 'Kabupaten Kubu Raya',
    centre: [-0.09, 109.385],
    firstId: 2271,
    estates: [
      ['Griya Khatulistiwa Raya', DEV.cipta, 'Jl. Adisucipto'],
      ['Sungai Raya Lestari', DEV.sinar, 'Jl. Arteri Supadio'],
    ],
  },
  {
    district: '62.71.03',
    name: 'Jekan Raya',
    regency: 'Kota Palangkaraya',
    centre: [-2.215, 113.895],
    firstId: 2281,
    estates: [['Griya Tambun Bungai', DEV.sinar, 'Jl. Tjilik Riwut Km. 5']],
  },
  {
    district: '63.72.02',
    name: 'Landasan Ulin',
    regency: 'Kota Banjarbaru',
    centre: [-3.445, 114.745],
    firstId: 2291,
    estates: [
      ['Landasan Ulin Permai', DEV.permata, 'Jl. Ahmad Yani Km. 25'],
      ['Griya Syamsudin Asri', DEV.dharma, 'Jl. Guntung Manggis'],
    ],
  },
  {
    district: '64.71.03',
    name: 'Balikpapan Utara',
    regency: 'Kota Balikpapan',
    centre: [-1.205, 116.87],
    firstId: 2301,
    estates: [
      ['Griya Batu Ampar Indah', DEV.samudra, 'Jl. Soekarno-Hatta Km. 4'],
      ['Taman Graha Indah Residence', DEV.bintang, 'Jl. Mulawarman'],
    ],
  },
  {
    district: '64.72.08',
    name: 'Sungai Pinang',
    regency: 'Kota Samarinda',
    centre: [-0.48, 117.16],
    firstId: 2311,
    estates: [['Griya Mahakam Pinang', DEV.sentra, 'Jl. D.I. Panjaitan']],
  },
  {
    district: '65.01.05',
    name: 'Tanjung Selor',
    regency: 'Kabupaten Bulungan',
    centre: [2.84, 117.365],
    firstId: 2321,
    estates: [['Griya Kayan Lestari', DEV.arunika, 'Jl. Sengkawit']],
  },
  {
    district: '71.71.04',
    name: 'Wenang',
    regency: 'Kota Manado',
    centre: [1.49, 124.84],
    firstId: 2331,
    estates: [['Griya Nyiur Wenang', DEV.mitra, 'Jl. Sam Ratulangi']],
  },
  {
    district: '72.71.02',
    name: 'Palu Barat',
    regency: 'Kota Palu',
    centre: [-0.895, 119.855],
    firstId: 2341,
    estates: [['Griya Teluk Palu', DEV.cipta, 'Jl. Gajah Mada']],
  },
  {
    district: '73.71.14',
    name: 'Tamalanrea',
    regency: 'Kota Makassar',
    centre: [-5.13, 119.49],
    firstId: 2351,
    estates: [
      ['Griya Tamalanrea Indah', DEV.bintang, 'Jl. Perintis Kemerdekaan'],
      ['Bumi Tamalanrea Permai', DEV.samudra, 'Jl. Politeknik'],
      ['Taman Bira Residence', DEV.bintang, 'Jl. Kapasa Raya'],
    ],
  },
  {
    district: '73.06.08',
    name: 'Somba Opu',
    regency: 'Kabupaten Gowa',
    centre: [-5.205, 119.455],
    firstId: 2361,
    estates: [
      ['Griya Sungguminasa Asri', DEV.nusa, 'Jl. Poros Malino'],
      ['Samata Hijau Residence', DEV.samudra, 'Jl. H.M. Yasin Limpo'],
    ],
  },
  {
    district: '74.71.01',
    name: 'Mandonga',
    regency: 'Kota Kendari',
    centre: [-3.965, 122.51],
    firstId: 2371,
    estates: [['Griya Anoa Mandonga', DEV.dharma, 'Jl. Syech Yusuf']],
  },
  {
    district: '75.71.06',
    name: 'Kota Tengah',
    regency: 'Kota Gorontalo',
    centre: [0.545, 123.06],
    firstId: 2381,
    estates: [['Griya Serambi Madinah', DEV.sinar, 'Jl. Jaksa Agung Suprapto']],
  },
  {
    district: '76.02.01',
    name: 'Mamuju',
    regency: 'Kabupaten Mamuju',
    centre: [-2.675, 118.89],
    firstId: 2391,
    estates: [['Griya Manakarra Permai', DEV.mitra, 'Jl. Yos Sudarso']],
  },
  {
    district: '81.71.02',
    name: 'Sirimau',
    regency: 'Kota Ambon',
    centre: [-3.695, 128.185],
    firstId: 2401,
    estates: [['Griya Manise Sirimau', DEV.permata, 'Jl. Dr. Sitanala']],
  },
  {
    district: '82.71.06',
    name: 'Kota Ternate Tengah',
    regency: 'Kota Ternate',
    centre: [0.79, 127.38],
    firstId: 2411,
    estates: [['Griya Gamalama Asri', DEV.sentra, 'Jl. Pahlawan Revolusi']],
  },
  {
    district: '91.71.03',
    name: 'Abepura',
    regency: 'Kota Jayapura',
    centre: [-2.6, 140.63],
    firstId: 2421,
    estates: [
      ['Griya Abepura Permai', DEV.arunika, 'Jl. Raya Abepura'],
      ['Taman Kotaraja Residence', DEV.cipta, 'Jl. Kotaraja Dalam'],
    ],
  },
  {
    district: '92.02.12',
    name: 'Manokwari Barat',
    regency: 'Kabupaten Manokwari',
    centre: [-0.862, 134.06],
    firstId: 2431,
    estates: [['Griya Arfak Indah', DEV.nusa, 'Jl. Trikora Wosi']],
  },
  {
    district: '93.01.01',
    name: 'Merauke',
    regency: 'Kabupaten Merauke',
    centre: [-8.495, 140.4],
    firstId: 2441,
    estates: [['Griya Rusa Merauke', DEV.samudra, 'Jl. Raya Mandala']],
  },
  {
    district: '94.01.01',
    name: 'Nabire',
    regency: 'Kabupaten Nabire',
    centre: [-3.365, 135.495],
    firstId: 2451,
    estates: [['Griya Teluk Cenderawasih', DEV.bintang, 'Jl. Merdeka']],
  },
  {
    district: '95.01.01',
    name: 'Wamena',
    regency: 'Kabupaten Jayawijaya',
    centre: [-4.095, 138.945],
    firstId: 2461,
    estates: [['Griya Baliem Asri', DEV.dharma, 'Jl. Yos Sudarso']],
  },
  {
    district: '96.71.01',
    name: 'Sorong',
    regency: 'Kota Sorong',
    centre: [-0.875, 131.255],
    firstId: 2471,
    estates: [['Griya Malamoi Permai', DEV.sinar, 'Jl. Ahmad Yani']],
  },
];
