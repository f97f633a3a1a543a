// Placeholder until this screen lands.
export function KelvandorWebview() {
  return <div data-placeholder="KelvandorWebview" />;
}
export default KelvandorWebview;
