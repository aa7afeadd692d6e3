// The app's one backend client; it reads the token the session stored, afresh for every request.
// Its code is a script of its own, fetched with the signed-in screens' script or at the first
// request, so the first screens are drawn without it. Each request waits for it.
import type { ApiService, ApiServiceOptions } from '@/services/ApiService';
import type { ConsoleSend } from '@/services/consoleTransport';
import { TransportError } from '@/services/transportError';

/** The client's requests: its methods that answer with a promise. */
export type ApiRequests = {
  [
    K in keyof ApiService as K extends `_${string}`
      ? never
      : ApiService[K] extends (...args: never[]) => Promise<unknown>
        ? K
        : never
  ]: ApiService[K];
};

// Typed as a record of the requests, so one added to ApiService and not here fails to compile.
const REQUESTS: { [K in keyof ApiRequests]: true } = {
  getToken: true,
  login: true,
  register: true,
  resetPasswordWithCpfEmail: true,
  resendConfirmation: true,
  changePassword: true,
  fetchPosts: true,
  createPost: true,
  checkFirstPage: true,
  updatePost: true,
  deletePost: true,
  pinPost: true,
  fetchUserById: true,
  saveConnection: true,
  fetchUserConnections: true,
  updateProfile: true,
  fetchEvents: true,
  fetchSpeakers: true,
  fetchSpeaker: true,
  fetchReceivedConnections: true,
  removeConnection: true,
  saveConnectionNote: true,
  downloadOwnData: true,
  deleteAccount: true,
  checkIn: true,
  rateTalk: true,
  fetchPresences: true,
  fetchCertificates: true,
  downloadCertificate: true,
  fetchAttendanceCounts: true,
  fetchRoomCode: true,
  fetchTalkPresences: true,
  acceptPresence: true,
  setSessionChair: true,
  downloadCheckinSheets: true,
  fetchSharing: true,
  saveSharing: true,
  fetchFavorites: true,
  saveFavorites: true,
  fetchAgendaFeed: true,
  renewAgendaFeed: true,
  fetchPrivacyNotice: true,
  acceptPrivacy: true,
};

let loading: Promise<typeof import('@/services/ApiService')> | undefined;

/**
 * Fetches the client's script, once; a failed fetch is tried again at the next request, and fails
 * this one as the network failing, so the screens say so as they do for any request.
 */
function loadClient(): Promise<typeof import('@/services/ApiService')> {
  return (loading ??= import('@/services/ApiService').catch((error: unknown) => {
    loading = undefined;
    throw new TransportError('SocketException', String(error));
  }));
}

/** Fetches the client's script ahead of the first request; a failure is left to that request. */
export function preloadApi(): void {
  loadClient().catch(() => undefined);
}

function deferredClient(
  options?: ApiServiceOptions,
): ApiRequests & { client(): Promise<ApiService> } {
  let made: ApiService | undefined;
  const client = async () => (made ??= new (await loadClient()).ApiService(options));
  const requests = Object.fromEntries(
    Object.keys(REQUESTS).map((name) => [
      name,
      async (...args: unknown[]) => {
        const target = (await client()) as unknown as Record<string, (...a: unknown[]) => unknown>;
        return target[name](...args);
      },
    ]),
  ) as ApiRequests;
  return { ...requests, client };
}

export const api = deferredClient();

/** Check-ins and ratings: at a door a slow network is given up on soon and the scan kept. */
export const attendanceApi = deferredClient({ timeoutMs: 10_000 });

/** The organisers' console's requests, through the app's client. */
export const consoleSend: ConsoleSend = async (method, path, payload) =>
  (await api.client()).consoleSend()(method, path, payload);
