import { useState } from 'react';

import { requestResetCode, resetPassword, type ResetForm } from '../services';
import { noResultText } from './noResultText';

const emptyResetForm: ResetForm = { code: '', email: '', password: '', password_confirmation: '' };

export const SHORT_EMAIL_MESSAGE = 'Please check your email!';
export const EMPTY_FIELDS_MESSAGE = 'check input fields';

/**
 * The two requests of a password reset: a code mailed to the user, then the code with the new
 * password. Every response's message goes to `show`; only "CODE_SENT" also turns the phase.
 */
export function usePasswordReset(show: (message: unknown) => void) {
  const [resetForm, setResetForm] = useState<ResetForm>(emptyResetForm);
  const [codePhase, setCodePhase] = useState(false);

  const fieldChange = (field: keyof ResetForm, text: string) =>
    setResetForm((form) => ({ ...form, [field]: text }));

  const sendEmail = async () => {
    if (resetForm.email.length < 3) {
      show(SHORT_EMAIL_MESSAGE);
      return;
    }
    const outcome = await requestResetCode(resetForm.email);
    // Without a response the phase and the typed texts stay, to be sent again once online.
    if (outcome.kind === 'offline') {
      show(noResultText(outcome));
      return;
    }
    // Every response is shown, whatever its status; only "CODE_SENT" also turns the phase.
    if (outcome.message === 'CODE_SENT') setCodePhase(true);
    show(outcome.message ?? '');
  };

  const reset = async () => {
    const { code, email, password, password_confirmation } = resetForm;
    if (!code || !email || !password || !password_confirmation) {
      show(EMPTY_FIELDS_MESSAGE);
      return;
    }
    const outcome = await resetPassword(resetForm);
    show(outcome.kind === 'offline' ? noResultText(outcome) : (outcome.message ?? ''));
  };

  return { resetForm, fieldChange, codePhase, setCodePhase, sendEmail, reset };
}
