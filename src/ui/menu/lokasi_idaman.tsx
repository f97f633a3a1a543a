// Placeholder until this screen lands.
export function LokasiIdaman(_props: { isEdit: boolean }) {
  return <div data-placeholder="LokasiIdaman" />;
}
export default LokasiIdaman;
