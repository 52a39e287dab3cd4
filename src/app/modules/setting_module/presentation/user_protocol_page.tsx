import type { ReactElement } from 'react';
import { AgreementTextPage } from './agreement_text_page';

// The titles are crossed on purpose: this route has always shown "隐私条款".
export function UserProtocolPage(): ReactElement {
  return <AgreementTextPage title="隐私条款" testId="user-protocol-page" />;
}
