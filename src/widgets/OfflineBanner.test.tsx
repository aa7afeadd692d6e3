/*
 * Takes the banner through one loss and return of the network: a failed fetch over saved data
 * brings it up with the time of saving, and a successful fetch removes it. The client must be
 * watched before it fetches.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';

import { resetConnectivity, watchConnectivity } from '@/state/connectivity';

import { OfflineBanner } from './OfflineBanner';

const lost = () => Promise.reject(new Error('Erro de conexão'));

it('tells when saved data is shown for want of a network, and goes when a load succeeds', async () => {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const stop = watchConnectivity(queryClient);
  resetConnectivity();
  render(<OfflineBanner />);
  expect(screen.queryByTestId('offline-banner')).toBeNull();

  // Month 0 is January, and the time is local, hence 14:32 in the banner.
  const savedAt = new Date(2026, 0, 5, 14, 32);
  queryClient.setQueryData(['events'], [], { updatedAt: savedAt.getTime() });
  // The rejection is swallowed here, so the failure shows only through the banner.
  await act(() =>
    queryClient.fetchQuery({ queryKey: ['events'], queryFn: lost, staleTime: 0 }).catch(() => {}),
  );
  expect(await screen.findByText('Sem conexão — mostrando dados salvos às 14:32')).toBeTruthy();

  await act(() =>
    queryClient.fetchQuery({ queryKey: ['events'], queryFn: async () => [], staleTime: 0 }),
  );
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  stop();
});
