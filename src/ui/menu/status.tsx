// Placeholder until this screen lands.
export function Status() {
  return <div data-placeholder="Status" />;
}
export default Status;
