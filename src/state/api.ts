// The app's one backend client; it reads the token the session stored, afresh for every request.
import { ApiService } from '@/services/ApiService';

export const api = new ApiService();
