// Placeholder until this screen lands.
export function GalleryScreen() {
  return <div data-placeholder="GalleryScreen" />;
}
export default GalleryScreen;
