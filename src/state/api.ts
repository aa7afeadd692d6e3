// The app's one backend client; it reads the token the session stored, afresh for every request.
import { ApiService } from '@/services/ApiService';

export const api = new ApiService();

/** Check-ins and ratings: at a door a slow network is given up on soon and the scan kept. */
export const attendanceApi = new ApiService({ timeoutMs: 10_000 });
