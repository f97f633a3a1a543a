// Placeholder until this screen lands.
export function EditFotoSelfie() {
  return <div data-placeholder="EditFotoSelfie" />;
}
export default EditFotoSelfie;
export function EditFotoKtp() {
  return <div data-placeholder="EditFotoKtp" />;
}
