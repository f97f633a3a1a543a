import { ContentArea, MainLayout } from './part/main_layout';
import { MenuTitle } from './part/menu_title';
import { SkContent } from './sk/sk_content';
import { useAppState } from '../utils/singleton';

/** The terms for a logged-in applicant (from the other-menu); the title stays above the scrolling list. */
export function SyaratKetentuanLogin() {
  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5}>
          <MenuTitle title="Syarat dan Ketentuan" />
          <SkContent />
        </ContentArea>
      }
    />
  );
}

export default SyaratKetentuanLogin;
