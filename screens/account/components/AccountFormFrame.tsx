import type { ReactNode } from 'react';

import { Button } from '@/components/Button';
import { ViewContainer } from '@/components/ViewContainer';

import { ForgotPasswordLine } from './ForgotPasswordLine';
import { FormCard } from './FormCard';
import { FormFooter } from './FormFooter';
import { TermsNotice } from './TermsNotice';

type AccountFormFrameProps = {
  /** The submit button's text; the terms line names it in lower case. */
  submitLabel: string;
  isBusy: boolean;
  onSubmit: () => void;
  error?: string;
  withForgotPassword?: boolean;
  /** The form's fields, inside the panel under the error box. */
  children: ReactNode;
  /** Drawn after the panel, such as a confirmation sheet. */
  after?: ReactNode;
};

/** The frame shared by the sign-in, sign-up and reset forms. */
export function AccountFormFrame({
  submitLabel,
  isBusy,
  onSubmit,
  error,
  withForgotPassword = false,
  children,
  after,
}: AccountFormFrameProps) {
  return (
    <ViewContainer
      cardHeader
      footerFixed={false}
      footer={
        <FormFooter>
          <TermsNotice action={submitLabel.toLowerCase()} />
          <Button size="lg" isBusy={isBusy} onPress={onSubmit}>
            {submitLabel}
          </Button>
          {withForgotPassword && <ForgotPasswordLine boldLink />}
        </FormFooter>
      }
    >
      <FormCard error={error}>{children}</FormCard>
      {after}
    </ViewContainer>
  );
}
