// Placeholder until this screen lands.
export function Profile() {
  return <div data-placeholder="Profile" />;
}
export default Profile;
