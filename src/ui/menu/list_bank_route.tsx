// Placeholder until this screen lands.
export default function Screen() {
  return <div data-placeholder="menu/list_bank_route" />;
}
