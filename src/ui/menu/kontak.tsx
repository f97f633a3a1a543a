// Placeholder until this screen lands.
export function Kontak() {
  return <div data-placeholder="Kontak" />;
}
export default Kontak;
