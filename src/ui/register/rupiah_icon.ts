// The income field's "Rp" mark, drawn as strokes so it needs no icon font; used as a mask like
// the ionicons pictures, so it takes the field's icon colour and size.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ' +
  'stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">' +
  '<path d="M3 19V5h4.5a3.5 3.5 0 0 1 0 7H3M7.2 12l3.3 7"/>' +
  '<path d="M13.5 9.5V22"/><circle cx="17.1" cy="12.9" r="3.4"/>' +
  '</svg>';

export const rupiah = 'data:image/svg+xml;utf8,' + encodeURIComponent(svg);
