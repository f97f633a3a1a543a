import { useEffect, useState } from 'react';
import { getDetailPerumahan } from '../../utils/services';
import { readDetail } from './estate_finder';
import { placeOf, type EstatePlace } from './estate_way';
import { EstateWayButtons } from './estate_way_buttons';

/**
 * The two buttons under the chosen estate. The record keeps no position or address, so the
 * estate's detail is asked for once the view shows it: a share sheet must open from the tap itself,
 * which a request in between could outlast. Nothing shows until the detail is there.
 */
export function ChosenEstateWay({ id }: { id: string }) {
  const [place, setPlace] = useState<{ id: string; place: EstatePlace } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void getDetailPerumahan(id).then((result) => {
      const detail = result.rc === '00' ? readDetail(result, { id }) : undefined;
      if (live && detail) setPlace({ id, place: placeOf(detail) });
    });
    return () => {
      live = false;
    };
  }, [id]);
  // a changed choice never shows the way to the estate before it
  if (!place || place.id !== id) return null;
  return <EstateWayButtons place={place.place} />;
}
