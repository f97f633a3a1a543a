/*
 * Lays out the contact page inside the shared main layout: a title and one picture. The operator's
 * name comes from settings for both the title and the picture's alternative text, and the user
 * passed to the layout follows the app state.
 */
import { settings } from '../../utils/settings';
import { useAppState } from '../../utils/singleton';
import { ContentArea, MainLayout } from '../part/main_layout';
import { MenuTitle } from '../part/menu_title';
import './kontak.css';

/** The operator's hotline picture. */
export function Kontak() {
  return (
    <MainLayout
      user={useAppState((s) => s.user)}
      headerFlex={3}
      child={
        <ContentArea flex={5} background="rgba(255, 255, 255, 0.4)">
          <MenuTitle title={'Kontak ' + settings.operatorName} />
          <div className="tv-kontak-body">
            <img
              className="tv-kontak-hotline"
              src="assets/appimages/hotline.jpeg"
              alt={'Hotline ' + settings.operatorName}
            />
          </div>
        </ContentArea>
      }
    />
  );
}

export default Kontak;
