import { settings } from '../../utils/settings';
import { useAppState } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import './kontak.css';

// the words of the hotline picture, as text a screen reader reads and a finger can copy or dial
const HOURS = ['Senin – Jumat: 08.00 – 17.00 WIB', 'Sabtu, Minggu & hari libur nasional: tutup'];

/** The number as a phone dials it: its digits, and a leading "+" of an international one. */
export function telAddress(phone: string): string {
  const t = phone.trim();
  return 'tel:' + (t.startsWith('+') ? '+' : '') + t.replace(/\D/g, '');
}

/** The operator's hotline picture and, beside it, its details as text. */
export function Kontak() {
  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.4)">
          <MenuTitle title={'Kontak ' + settings.operatorName} />
          <div className="tv-kontak-body">
            <img
              className="tv-kontak-hotline"
              src="assets/appimages/hotline.jpeg"
              alt={'Hotline ' + settings.operatorName}
            />
            <dl className="tv-kontak-details">
              <dt>Layanan Telepon</dt>
              <dd>
                <a href={telAddress(settings.contactPhone)}>{settings.contactPhone}</a>
              </dd>
              <dt>Surel</dt>
              <dd>
                <a href={'mailto:' + settings.contactEmail}>{settings.contactEmail}</a>
              </dd>
              <dt>Jam Layanan</dt>
              {HOURS.map((h) => (
                <dd key={h}>{h}</dd>
              ))}
            </dl>
          </div>
        </ContentArea>
      }
    />
  );
}

export default Kontak;
