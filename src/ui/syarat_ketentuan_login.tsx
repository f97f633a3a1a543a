// Placeholder until this screen lands.
export function SyaratKetentuanLogin() {
  return <div data-placeholder="SyaratKetentuanLogin" />;
}
export default SyaratKetentuanLogin;
