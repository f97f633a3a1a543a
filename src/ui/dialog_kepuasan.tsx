// Placeholder until this screen lands.
export function DialogKepuasan(_props: { ok: () => void }) {
  return <div data-placeholder="DialogKepuasan" />;
}
export default DialogKepuasan;
