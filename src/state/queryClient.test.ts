/*
 * Signs a participant in by hand, changes the cache around the store's throttle, signs out, and
 * then looks for leftovers in storage, page items and cache. Fake timers move the throttle along
 * without real waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { User } from '@/models/User';
import { readPageItem } from '@/platform/pageStorage';
import { writeSecret } from '@/platform/secureStore';
import { queryClient } from '@/state/queryClient';
import { keepSavedData } from '@/state/savedCopy/savedData';
import { rememberShownParticipant } from '@/state/savedCopy/shownParticipants';
import { AuthService, signOut } from '@/state/session/session';

const ana = new User({
  id: '7',
  name: 'Ana',
  email: 'ana@example.org',
  cpf: '52998224725',
  phone: '(11) 91234-5678',
  roles: [],
});
const beto = new User({
  id: '9',
  name: 'Beto',
  email: 'beto@example.org',
  cpf: '',
  phone: '11988887777',
  roles: [],
});

// The store's throttle on the clock of the test.
const sleep = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('signing out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second change comes together with the first, halfway through the one-second throttle, or
  // just as it ends.
  it.each([0, 500, 1000])(
    'leaves nothing of the participant on the device when it comes %p ms after a change',
    async (after) => {
      await writeSecret('token', 'tok-1');
      await new AuthService().saveUser(ana);
      keepSavedData(queryClient, ana.id);
      // The first change is written at once, the next one waits for the store's throttle.
      queryClient.setQueryData(['participant', ana.id], ana);
      await sleep(after);
      queryClient.setQueryData(['connections'], [beto]);
      // Leaves a trace outside the query cache, under Beto's id 9, which sign-out has to remove
      // too.
      rememberShownParticipant(beto);

      await signOut();
      // Outlasts the throttle, so a write still pending at sign-out would have shown up by now.
      await sleep(1100);

      // No login was remembered: nothing at all is left.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(readPageItem('tavarelo.participante.9')).toBeNull();
      expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    },
  );
});
