// Placeholder until this screen lands.
export function Penggunaan() {
  return <div data-placeholder="Penggunaan" />;
}
export default Penggunaan;
