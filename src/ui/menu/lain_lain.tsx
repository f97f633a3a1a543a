// Placeholder until this screen lands.
export function LainLain() {
  return <div data-placeholder="LainLain" />;
}
export default LainLain;
