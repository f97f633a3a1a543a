// Placeholder until this screen lands.
export function Kalkulator() {
  return <div data-placeholder="Kalkulator" />;
}
export default Kalkulator;
