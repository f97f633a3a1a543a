// Placeholder until this screen lands.
export function LokasiRumah(_props: { mode: 0 | 1 }) {
  return <div data-placeholder="LokasiRumah" />;
}
export default LokasiRumah;
