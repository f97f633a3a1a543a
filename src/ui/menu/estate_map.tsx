import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { MapContainer, Marker, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import 'leaflet/dist/leaflet.css';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { usePageVisibility } from '../../utils/navigator';
import { settings } from '../../utils/settings';
import './estate_map.css';

// Leaflet finds its pin pictures through a CSS path that the bundler renames; name them directly.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });
const pinIcon = new L.Icon.Default();

/** One pin, keyed by the estate's position text so estates at one position share a pin. */
export interface MapPin {
  key: string;
  lat: number;
  lon: number;
  /** The estates at this position, by name: what the pin is called. */
  name?: string;
}

/** A pin named by its estates that opens them as "Lihat" does, by a tap or by Enter or Space. */
function namedPin(p: MapPin, onOpen?: (pin: MapPin) => void) {
  const name = p.name || p.key;
  return (
    <Marker
      key={p.key}
      position={[p.lat, p.lon]}
      icon={pinIcon}
      title={name}
      alt={name}
      keyboard
      eventHandlers={
        onOpen
          ? {
              click: () => onOpen(p),
              keypress: (e) => {
                const key = (e.originalEvent as KeyboardEvent).key;
                if (key === 'Enter' || key === ' ') onOpen(p);
              },
            }
          : undefined
      }
    />
  );
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  /** An animated camera move. */
  moveTo(lat: number, lon: number, zoom: number): void;
}

function controllerOf(map: L.Map): MapController {
  return {
    moveTo(lat, lon, zoom) {
      const size = map.getSize();
      // A map without a size cannot animate; it jumps and is right once it is shown.
      if (size.x === 0 || size.y === 0) map.setView([lat, lon], zoom, { animate: false });
      else map.flyTo([lat, lon], zoom, { animate: true, duration: 0.8 });
    },
  };
}

/** Keeps the container's data-center / data-zoom current and the map sized to its box. */
function Bridge({ onReady }: { onReady: (c: MapController) => void }) {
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
    ready.current(controllerOf(map));
    return () => {
      map.off('moveend', mark);
      resize.disconnect();
    };
  }, [map]);

  // A covered page is display:none; the map measures itself again when it shows.
  usePageVisibility((visible) => {
    if (visible) map.invalidateSize();
  });
  return null;
}

/** A map 250 high with the estates' pins; it keeps every drag and pinch that starts on it. */
export function EstateMap({
  center,
  zoom,
  pins,
  label,
  onReady,
  onPin,
}: {
  center: [number, number];
  zoom: number;
  pins: MapPin[];
  label: string;
  onReady: (c: MapController) => void;
  onPin?: (pin: MapPin) => void;
}) {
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
        <TileLayer url={settings.mapTileUrl} maxZoom={19} attribution="&copy; OpenStreetMap" />
        {pins.map((p) => namedPin(p, onPin))}
        <Bridge onReady={onReady} />
      </MapContainer>
    </div>
  );
}
