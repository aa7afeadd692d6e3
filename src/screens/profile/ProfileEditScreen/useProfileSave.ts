// Saving the own profile: the checks before sending, the errors they and the backend give, and
// the way to the profile screen once the saved record is read back.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { User } from '@/models/User';
import { debugLog } from '@/platform/log';
import type { AppNavigation } from '@/routes/types';
import { useUpdateProfile } from '@/state/queries/participant';
import { handParticipant } from '@/state/savedCopy/handedRecords';
import { describeError } from '@/utils/errors';
import { useMounted } from '@/utils/useMounted';
import { showToast } from '@/widgets/Toast';

import { editedFields, firstMessage, linkErrors, nameRefusal, phoneRefusal } from './profileForm';

export function useProfileSave(user: User) {
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const update = useUpdateProfile(user.id);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [linkedinError, setLinkedinError] = useState<string | undefined>(undefined);
  const [lattesError, setLattesError] = useState<string | undefined>(undefined);
  // The way on to the profile, a second after the toast; dropped with the screen.
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaving.current), []);

  /** Sets both link errors; true when both links may be sent. */
  function _validateLinks(): boolean {
    const errors = linkErrors();
    setLinkedinError(errors.linkedin);
    setLattesError(errors.lattes);
    return errors.linkedin === undefined && errors.lattes === undefined;
  }

  /** The backend keeps only names that show a letter; true when the name may be sent. */
  function _validateName(): boolean {
    const next = nameRefusal();
    setNameError(next);
    return next === undefined;
  }

  async function _updateProfile() {
    const nameOk = _validateName();
    const phone = phoneRefusal();
    setPhoneError(phone);
    const linksOk = _validateLinks();
    if (!nameOk || phone !== undefined || !linksOk || update.isSaving()) return;
    try {
      const { result, reloaded } = await update.mutateAsync(editedFields());
      if (!mounted.current) return;
      if (result.success && reloaded) {
        showToast('Perfil atualizado', 'success');
        leaving.current = setTimeout(() => {
          navigation.replace('ProfileScreen', { userId: handParticipant(reloaded) });
        }, 1000);
      } else {
        const linkedinError = firstMessage(result.errors, 'linkedin');
        const lattesError = firstMessage(result.errors, 'lattes');
        setLinkedinError(linkedinError);
        setLattesError(lattesError);
        // A refusal that names no field, or a lost connection, must not end in silence.
        if (linkedinError === undefined && lattesError === undefined && result.message) {
          showToast(result.message, 'error');
        }
      }
    } catch (error) {
      const trace = error instanceof Error ? (error.stack ?? '') : '';
      debugLog('Erro: ', describeError(error), '\nStack trace: ', trace);
    }
  }

  return { update, nameError, phoneError, linkedinError, lattesError, _updateProfile };
}
