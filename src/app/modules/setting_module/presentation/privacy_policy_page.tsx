import type { ReactElement } from 'react';
import { AgreementTextPage } from './agreement_text_page';

// The titles are crossed on purpose: this route has always shown "用户协议".
export function PrivacyPolicyPage(): ReactElement {
  return <AgreementTextPage title="用户协议" testId="privacy-policy-page" />;
}
