/** The gallery's photographs, one estate per province, in the order they are shown. */
export interface GalleryItem {
  /**
   * Caption under the photograph, built below from a fixed prefix: "Banten" becomes "Perumahan di
   * Provinsi Banten".
   */
  nama: string;
  /**
   * Bare file name. The gallery screen also uses it as the React key of the slide, so two entries
   * must not share one.
   */
  file: string;
}

const PROVINCES: [string, string][] = [
  ['Banten', 'banten.JPG'],
  ['Yogyakarta', 'jogja.JPG'],
  ['Bengkulu', 'bengkulu.JPG'],
  ['Jakarta', 'jakarta.JPG'],
  ['Jawa Barat', 'jabar.JPG'],
  ['Jawa Tengah', 'jateng.JPG'],
  ['Jawa Timur', 'jatim.JPG'],
  ['Kalimantan Barat', 'kalbar.JPG'],
  ['Kalimantan Selatan', 'kalsel.JPG'],
  ['Maluku Utara', 'malut.JPG'],
  ['Papua', 'papua.JPG'],
  ['Riau', 'riau.JPG'],
  ['Sulawesi Barat', 'sulbar.JPG'],
  ['Sulawesi Selatan', 'sulsel.JPG'],
  ['Sulawesi Tengah', 'sulteng.JPG'],
  ['Sulawesi Utara', 'sulut.JPG'],
  ['Sumatera Utara', 'sumut.JPG'],
  ['Sumatera Barat', 'sumbar.JPG'],
  ['Sumatera Selatan', 'sumsel.JPG'],
];

export const GALLERY_ITEMS: readonly GalleryItem[] = PROVINCES.map(([province, file]) => ({
  nama: 'Perumahan di Provinsi ' + province,
  file,
}));

/**
 * Keeps its closing slash because the file name is appended directly, as in
 * "assets/appimages/gallery/banten.JPG".
 */
export const GALLERY_DIR = 'assets/appimages/gallery/';
