import { PRIVACY_SECTIONS, PRIVACY_TITLE } from '@/config/privacy_policy';

import { InformationPage } from './information_page';

/** What the app keeps and why, for how long, and how to delete it: the web service's /privacidad. */
export function PrivacyScreen() {
  return <InformationPage title={PRIVACY_TITLE} sections={PRIVACY_SECTIONS} />;
}
