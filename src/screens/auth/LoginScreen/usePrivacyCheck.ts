// At login, a participant who has not accepted the notice in force is asked to, before the
// session is stored: declining (or failing to record the acceptance) leaves nobody signed in,
// and the next login asks again.
import type { PrivacyStanding } from '@/models/PrivacyNotice';
import { useAcceptPrivacy, useReadPrivacyNotice } from '@/state/queries/privacy';
import { describeError } from '@/utils/errors';

export const PRIVACY_DECLINED = 'Para entrar, é preciso aceitar a política de privacidade.';

/**
 * `askIfPending(standing, token, whileAsking)` → null when the login may go on, otherwise the
 * text that says why not. `whileAsking` is told when the question is on screen and when it
 * is answered.
 */
export function usePrivacyCheck() {
  const readNotice = useReadPrivacyNotice();
  const accept = useAcceptPrivacy();

  return async (
    standing: PrivacyStanding | undefined,
    token: string,
    whileAsking: (asking: boolean) => void,
  ): Promise<string | null> => {
    if (!standing?.pending) return null;
    let notice;
    let asked;
    try {
      // The question comes with the notice's other screens, in their script.
      [notice, asked] = await Promise.all([readNotice(), import('@/routes/signUpScreens')]);
    } catch (error) {
      return describeError(error);
    }
    // Nothing to show: the participant is not held to a text nobody can read.
    if (!notice) return null;
    whileAsking(true);
    const accepted = await asked.PrivacyUpdateModal(notice, standing.firstTime === true);
    whileAsking(false);
    if (!accepted) return PRIVACY_DECLINED;
    const result = await accept.mutateAsync({ version: notice.version, token });
    return result.success ? null : (result.message ?? 'Não foi possível registrar o aceite.');
  };
}
