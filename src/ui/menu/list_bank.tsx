// Placeholder until this screen lands.
export function ListBank(_props: { isEdit: boolean }) {
  return <div data-placeholder="ListBank" />;
}
export default ListBank;
