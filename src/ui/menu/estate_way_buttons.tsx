import { useEffect, useRef, useState } from 'react';
import { navigate, shareSocial } from 'ionicons/icons';
import { openExternalUrl } from '../../platform/external_url';
import { isNative } from '../../platform/native';
import { shareText } from '../../platform/share';
import { Icon } from '../component/icon';
import { directionsUrl, shareContent, shareNotice, type EstatePlace } from './estate_way';
import './estate_way.css';

// long enough to be read at a glance, short enough not to linger over the next look
const NOTICE_MS = 5000;

/** "Petunjuk Arah" to the estate and "Bagikan" of its name, address and map link. */
export function EstateWayButtons({ place }: { place: EstatePlace }) {
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // one share sheet at a time, however fast the taps come
  const sharing = useRef(false);
  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(t);
  }, [notice]);

  const directions = directionsUrl(place, isNative());

  async function bagikan(): Promise<void> {
    if (sharing.current) return;
    sharing.current = true;
    setNotice(undefined);
    try {
      setNotice(shareNotice(await shareText(shareContent(place))));
    } finally {
      sharing.current = false;
    }
  }

  return (
    <div className="tv-estate-way">
      <div className="tv-estate-way-buttons">
        {directions ? (
          <button
            type="button"
            className="tv-estate-way-button"
            onClick={() => void openExternalUrl(directions)}
          >
            <Icon icon={navigate} size={20} />
            <span>Petunjuk Arah</span>
          </button>
        ) : null}
        <button type="button" className="tv-estate-way-button" onClick={() => void bagikan()}>
          <Icon icon={shareSocial} size={20} />
          <span>Bagikan</span>
        </button>
      </div>
      <p className="tv-estate-way-notice" role="status">
        {notice ?? ''}
      </p>
    </div>
  );
}
