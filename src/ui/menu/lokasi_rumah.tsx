import { useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { usePage } from '../navigator';
import { useAppState } from '../../utils/singleton';
import { useSignal } from '../use_signal';
import { buildTable } from '../part/widget_helper';
import { AlertDialog, showAlert } from '../component/dialogs';
import { ContentArea, MainLayout } from '../part/main_layout';
import { AreaChooser } from './area_chooser';
import { buildDaftarPerumahan, ModalPilihRumah, SavingVeil } from './daftar_perumahan';
import { EstateFinder, LAINNYA, SEARCHING, TERDEKAT, type Estate, type Tab } from './estate_finder';
import { EstateMap, type MapPin } from './estate_map';
import './lokasi_rumah.css';
import { rem } from '../../utils/rem';
import { tellOutcome } from '../../utils/outcome';

/**
 * Scrolls linearly to an offset (clamped to the content) over a duration, from the next frame on.
 * An offset is clamped per frame, as the content it is for may only just be drawn; the end is
 * measured once, so a detail whose pictures lengthen the list does not carry its title away.
 */
function scrollTo(el: HTMLElement | null, to: number | 'end', ms: number): void {
  if (!el) return;
  let from = 0;
  let start = 0;
  let end = 0;
  const step = (now: number) => {
    const bottom = Math.max(0, el.scrollHeight - el.clientHeight);
    if (start === 0) {
      start = now;
      from = el.scrollTop;
      end = bottom;
    }
    const target = to === 'end' ? end : Math.min(to, bottom);
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (target - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** 200 down, the finder's step after a search, but never past the map's top: its "+" stays in view. */
function towardsMap(el: HTMLElement | null): number {
  const map = el?.querySelector('.leaflet-container');
  if (!el || !map) return 200;
  const top = map.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  return Math.max(0, Math.min(200, Math.floor(top)));
}

/** The estates of one spot on the map, to open one of them. */
function EstateChooser({
  estates,
  onChoose,
  onClose,
}: {
  estates: Estate[];
  onChoose: (e: Estate) => void;
  onClose: () => void;
}) {
  return (
    <AlertDialog
      title="Perumahan di titik ini"
      content={
        <ul className="tv-rumah-chooser">
          {estates.map((e, i) => (
            <li key={i}>
              <button onClick={() => onChoose(e)}>
                {typeof e['nama_perumahan'] === 'string' && e['nama_perumahan']
                  ? e['nama_perumahan']
                  : 'Perumahan tanpa nama'}
              </button>
            </li>
          ))}
        </ul>
      }
      actions={
        <button className="tv-text-button" onClick={onClose}>
          Tutup
        </button>
      }
    />
  );
}

const TABS: { tab: Tab; label: string }[] = [
  { tab: TERDEKAT, label: 'Lokasi terdekat' },
  { tab: LAINNYA, label: 'Lokasi lainnya' },
];

/** The estate finder: the estates around the dream location, or in any district, on a map and a list. */
export function LokasiRumah({ mode }: { mode: 0 | 1 }) {
  const changed = useSignal();
  const page = usePage();
  const ref = useRef<EstateFinder | null>(null);
  ref.current ??= new EstateFinder(mode, changed);
  const finder = ref.current;
  const scrollers: [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>] = [
    useRef(null),
    useRef(null),
  ];

  useEffect(() => {
    void ref.current!.areas.loadProvinces();
  }, []);

  const afterSearch = (tab: Tab, search: Promise<boolean> | undefined) => {
    void search?.then((found) => {
      if (found) scrollTo(scrollers[tab].current, towardsMap(scrollers[tab].current), 300);
    });
  };

  const lihat = (e: Record<string, unknown>) => {
    const loading = finder.lihat(e);
    if (!loading) return;
    // to the end as it stands with the detail opening, so its title stays in view as it grows
    scrollTo(scrollers[finder.tab].current, 'end', 300);
    const scroller = scrollers[finder.tab].current;
    // the detail is the result: its heading takes the focus (a pin's too), and what opened is said
    void loading.then(() => {
      const nama = finder.detail?.['nama_perumahan'];
      if (finder.detail)
        tellOutcome(`Informasi perumahan ${typeof nama === 'string' ? nama : ''} ditampilkan`, () =>
          scroller?.querySelector('.tv-estate-detail-title'),
        );
      else tellOutcome('Informasi perumahan tidak dapat dimuat. Silakan coba lagi.', 'stay');
    });
  };

  // A pin opens its estate as that estate's "Lihat" does; a pin of several estates at one position,
  // or a cluster that zooming does not separate, first asks which of them.
  const lihatPins = async (pins: MapPin[]) => {
    const keys = new Set(pins.map((p) => p.key));
    const here = finder.estates.filter((x) => keys.has(x['gps_perumahan'] as string));
    if (here.length <= 1) {
      if (here[0]) lihat(here[0]);
      return;
    }
    const chosen = await page.showDialog<Estate>(
      (close) => <EstateChooser estates={here} onChoose={close} onClose={() => close()} />,
      { dismissible: true },
    );
    if (chosen) lihat(chosen);
  };
  const lihatPin = (pin: MapPin) => void lihatPins([pin]);
  const lihatCluster = (pins: MapPin[]) => void lihatPins(pins);

  const cek = () => {
    const search = finder.cek();
    if (search) scrollTo(scrollers[LAINNYA].current, towardsMap(scrollers[LAINNYA].current), 200);
  };

  const confirm = async () => {
    const dialog = await finder.confirm();
    if (dialog) {
      await showAlert(page, { title: dialog.title, content: dialog.content, button: 'Tutup', raised: true });
    }
  };

  const user = useAppState((s) => s.user);
  const list = buildDaftarPerumahan({
    estates: finder.estates,
    detail: finder.detail,
    detailLoading: finder.detailLoading,
    canChoose: (user?.status ?? 1) < 4,
    onLihat: lihat,
    onPilih: () => finder.showConfirm(),
  });
  const idaman = user?.rumahIdaman;
  // A tab's map is made when the tab first shows: the hidden one's tiles would only compete with
  // those on screen. Its empty box keeps the page's height.
  const opened = useRef(new Set<Tab>());
  opened.current.add(finder.tab);
  const mapOf = (tab: Tab, map: ReactElement) =>
    opened.current.has(tab) ? map : <div className="tv-estate-map" />;
  // Both tabs show the one list; only the tab on show holds its rows, so a long list is built once.

  const buildLokasiTerdekat = (
    <>
      {buildTable(
        finder.message,
        [
          { title: 'Provinsi', value: idaman?.agnPropinsi ?? '' },
          { title: 'Kabupaten / Kota', value: idaman?.agnKabkota ?? '' },
          { title: 'Kecamatan', value: idaman?.agnKecamatan ?? '' },
        ],
        {
          color: '#000',
          fontSize: rem(16),
          fontWeight: 700,
          whiteSpace: 'pre-line',
          padding: `${rem(10)} ${rem(5)} 0`,
        },
      )}
      {mapOf(
        TERDEKAT,
        <EstateMap
          label="Peta lokasi terdekat"
          center={[-6.229133, 106.821571]}
          zoom={14}
          pins={finder.pins[TERDEKAT]}
          holdTiles={finder.message === SEARCHING}
          onReady={(c) => afterSearch(TERDEKAT, finder.mapReady(TERDEKAT, c))}
          onPin={lihatPin}
          onPins={lihatCluster}
        />,
      )}
      {finder.tab === TERDEKAT ? list : null}
    </>
  );

  const buildLokasiLainnya = (
    <>
      <div className="tv-rumah-areas">
        <AreaChooser lists={finder.areas} />
        <div className="tv-rumah-cek">
          <button className="tv-yellow-button" onClick={cek}>
            Cek
          </button>
        </div>
      </div>
      {mapOf(
        LAINNYA,
        <EstateMap
          label="Peta lokasi lainnya"
          center={[-6.204401, 106.829005]}
          zoom={10}
          pins={finder.pins[LAINNYA]}
          onReady={(c) => afterSearch(LAINNYA, finder.mapReady(LAINNYA, c))}
          onPin={lihatPin}
          onPins={lihatCluster}
        />,
      )}
      {finder.tab === LAINNYA ? list : null}
    </>
  );

  const content = (
    <ContentArea>
      <h1 className="tv-visually-hidden">
        {mode === 1 ? 'Ubah Perumahan Pilihan' : 'Perumahan Sekitar Rumah Idaman'}
      </h1>
      <div className="tv-rumah-tabs" role="tablist">
        {TABS.map(({ tab, label }) => (
          <button
            key={tab}
            role="tab"
            aria-selected={finder.tab === tab}
            className="tv-rumah-tab"
            onClick={() => afterSearch(TERDEKAT, finder.selectTab(tab))}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="tv-rumah-pages">
        {TABS.map(({ tab, label }) => (
          <div
            key={tab}
            ref={scrollers[tab]}
            role="tabpanel"
            aria-label={label}
            aria-hidden={finder.tab !== tab}
            className={`tv-rumah-page${finder.tab === tab ? '' : ' tv-rumah-page-hidden'}`}
          >
            {tab === TERDEKAT ? buildLokasiTerdekat : buildLokasiLainnya}
          </div>
        ))}
      </div>
    </ContentArea>
  );

  let overlay;
  if (finder.overlay === 'confirm' && finder.detail) {
    overlay = (
      <ModalPilihRumah
        detail={finder.detail}
        onPilih={() => void confirm()}
        onBatal={() => finder.cancel()}
      />
    );
  } else if (finder.overlay === 'saving') {
    overlay = <SavingVeil />;
  }

  return <MainLayout user={user} headerFlex={3} child={content} overlay={overlay} />;
}

export default LokasiRumah;
