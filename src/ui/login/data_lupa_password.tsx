// Placeholder until this screen lands.
export function DataLupaPassword() {
  return <div data-placeholder="DataLupaPassword" />;
}
export default DataLupaPassword;
