// Placeholder until this screen lands.
export default function Screen() {
  return <div data-placeholder="login/login_form" />;
}
