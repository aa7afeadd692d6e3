// The app's one backend client, reading its token through the session.
import { ApiService } from '@/services/ApiService';
import { readToken } from '@/state/session';

export const api = new ApiService({ getToken: readToken });
