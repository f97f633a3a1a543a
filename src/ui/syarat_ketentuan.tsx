import { IntroLayout } from './part/intro_layout';
import { SkContent } from './sk/sk_content';

/** The terms before an applicant has an account (from the registration form). */
export function SyaratKetentuan() {
  return <IntroLayout title="Syarat dan Ketentuan" child={<SkContent />} />;
}

export default SyaratKetentuan;
