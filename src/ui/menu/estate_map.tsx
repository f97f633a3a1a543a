import { useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { usePageVisibility } from '../navigator';
import { settings } from '../../utils/settings';
import { MAP_MAX_ZOOM, PinClusters, type MapMark, type MapPin } from './pin_clusters';
import './estate_map.css';

export type { MapPin } from './pin_clusters';

// Leaflet finds its pin pictures through a CSS path that the bundler renames; name them directly.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });
const pinIcon = new L.Icon.Default();

/** What a screen may do with a map once it is ready. */
export interface MapController {
  /** An animated camera move. */
  moveTo(lat: number, lon: number, zoom: number): void;
}

// About what a district's estates take to arrive on a phone's link; the map shows its first view
// after that.
const HOLD_TILES_MS = 1000;
// Long enough to be followed, short enough that the applicant is not kept waiting for the map.
const FLIGHT_S = 0.5;

function controllerOf(map: L.Map, drawn: () => boolean): MapController {
  return {
    moveTo(lat, lon, zoom) {
      const size = map.getSize();
      // A flight starts from a view the applicant has seen. A map without a size, or whose first
      // tiles are not drawn yet, opens where it is sent: no tiles and pins of a view nobody saw,
      // no frames in between, nothing drawn twice.
      if (size.x === 0 || size.y === 0 || !drawn()) map.setView([lat, lon], zoom, { animate: false });
      else map.flyTo([lat, lon], zoom, { animate: true, duration: FLIGHT_S });
    },
  };
}

/** Keeps the container's data-center / data-zoom current and the map sized to its box. */
function Bridge({ onReady, drawn }: { onReady: (c: MapController) => void; drawn: () => boolean }) {
  const map = useMap();
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    const el = map.getContainer();
    const mark = () => {
      const c = map.getCenter();
      el.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
      el.dataset.zoom = String(map.getZoom());
    };
    mark();
    map.on('moveend', mark);
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    ready.current(controllerOf(map, drawn));
    return () => {
      map.off('moveend', mark);
      resize.disconnect();
    };
  }, [map, drawn]);

  // A covered page is display:none; the map measures itself again when it shows.
  usePageVisibility((visible) => {
    if (visible) map.invalidateSize();
  });
  return null;
}

/** A pin named by its estates that opens them as "Lihat" does, by a tap or by Enter or Space. */
function PinMarker({ pin, onOpen }: { pin: MapPin; onOpen?: (pin: MapPin) => void }) {
  const name = pin.name || pin.key;
  return (
    <Marker
      position={[pin.lat, pin.lon]}
      icon={pinIcon}
      title={name}
      alt={name}
      keyboard
      eventHandlers={
        onOpen
          ? {
              click: () => onOpen(pin),
              keypress: (e) => {
                const key = e.originalEvent.key;
                if (key === 'Enter' || key === ' ') onOpen(pin);
              },
            }
          : undefined
      }
    />
  );
}

const clusterIcons = new Map<string, L.DivIcon>();

function clusterIcon(count: number): L.DivIcon {
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  const key = `${size}:${count}`;
  let icon = clusterIcons.get(key);
  if (!icon) {
    const px = size === 'small' ? 36 : size === 'medium' ? 42 : 48;
    icon = L.divIcon({
      html: `<span>${count}</span>`,
      className: `tv-cluster tv-cluster-${size}`,
      iconSize: [px, px],
    });
    clusterIcons.set(key, icon);
  }
  return icon;
}

function boundsOf(map: L.Map): [number, number, number, number] {
  // a margin around the view, so a short drag finds its pins already drawn
  const b = map.getBounds().pad(0.25);
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

/**
 * The pins, gathered into numbered clusters wherever they would overlap on screen. A cluster's tap
 * zooms into it; one that stays together even at the deepest zoom hands its pins to onPins.
 */
function Pins({
  pins,
  onPin,
  onPins,
}: {
  pins: MapPin[];
  onPin?: (pin: MapPin) => void;
  onPins?: (pins: MapPin[]) => void;
}) {
  const map = useMap();
  const clusters = useMemo(() => new PinClusters(pins), [pins]);
  const [view, setView] = useState(() => ({ zoom: map.getZoom(), bounds: boundsOf(map) }));

  useEffect(() => {
    const moved = () => {
      const zoom = map.getZoom();
      setView((v) => (PinClusters.sameView(v.zoom, zoom) ? v : { zoom, bounds: boundsOf(map) }));
    };
    map.on('zoomend moveend', moved);
    return () => {
      map.off('zoomend moveend', moved);
    };
  }, [map]);

  const marks: MapMark[] = useMemo(() => clusters.marks(view.zoom, view.bounds), [clusters, view]);
  return (
    <>
      {marks.map((m) =>
        m.kind === 'pin' ? (
          <PinMarker key={m.pin.key} pin={m.pin} onOpen={onPin} />
        ) : (
          <Marker
            key={`cluster:${m.ids.join(',')}`}
            position={[m.lat, m.lon]}
            icon={clusterIcon(m.count)}
            title={`${m.count} perumahan: perbesar peta`}
            eventHandlers={{
              // the drawn number alone would name the button
              add: (e) =>
                (e.target as L.Marker)
                  .getElement()
                  ?.setAttribute('aria-label', `${m.count} perumahan: perbesar peta`),
              click: () => {
                if (clusters.expandsOnMap(m)) {
                  map.flyTo([m.lat, m.lon], clusters.expansionZoom(m), { duration: 0.5 });
                } else {
                  onPins?.(clusters.pinsOf(m));
                }
              },
            }}
          />
        ),
      )}
    </>
  );
}

/** A map 250 high with the estates' pins; it keeps every drag and pinch that starts on it. */
export function EstateMap({
  center,
  zoom,
  pins,
  label,
  onReady,
  onPin,
  onPins,
  holdTiles = false,
}: {
  center: [number, number];
  zoom: number;
  pins: MapPin[];
  label: string;
  onReady: (c: MapController) => void;
  onPin?: (pin: MapPin) => void;
  /** The pins of a cluster that zooming does not separate. */
  onPins?: (pins: MapPin[]) => void;
  /**
   * A search whose answer moves the camera is under way: the tiles wait for it (at most
   * HOLD_TILES_MS), so that they are drawn once, where the estates are.
   */
  holdTiles?: boolean;
}) {
  // whether the first view's tiles are all in (or failed): from then on a camera move is a flight
  const [tiles] = useState(() => {
    let loaded = false;
    return { drawn: () => loaded, events: { load: () => void (loaded = true) } };
  });
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (!holdTiles) return;
    // a slow answer does not keep the map empty: it then flies from its first view as it comes
    const t = setTimeout(() => setWaited(true), HOLD_TILES_MS);
    return () => clearTimeout(t);
  }, [holdTiles]);
  return (
    <div className="tv-estate-map" aria-label={label} role="region">
      <MapContainer
        center={center}
        zoom={zoom}
        zoomControl={false}
        attributionControl
        style={{ height: '100%' }}
      >
        <ZoomControl position="topleft" zoomInTitle="Perbesar" zoomOutTitle="Perkecil" />
        {holdTiles && !waited ? null : (
          <TileLayer
            url={settings.mapTileUrl}
            maxZoom={MAP_MAX_ZOOM}
            attribution="&copy; OpenStreetMap"
            eventHandlers={tiles.events}
          />
        )}
        <Pins pins={pins} onPin={onPin} onPins={onPins} />
        <Bridge onReady={onReady} drawn={tiles.drawn} />
      </MapContainer>
    </div>
  );
}
