// Placeholder until this screen lands.
export function EditProfil(_props: { fromStatus: boolean }) {
  return <div data-placeholder="EditProfil" />;
}
export default EditProfil;
