// Every client operation with the result it must give when the server cannot be reached.
import type { ApiService } from '@/services/ApiService';

/**
 * This text is shared by the operations that report a lost connection in the same words. The tests
 * compare whole results with toEqual, so a changed wording or an extra field in the result fails
 * them.
 */
const CONNECTION_ERROR = 'Erro de conexão. Verifique sua internet e tente novamente.';
/**
 * Only the start of the message is fixed, since the detail after the exception name varies. "Erro
 * ao conectar com a API: SocketException: " followed by anything matches.
 */
const API_ERROR = /^Erro ao conectar com a API: (Socket|Timeout|Http)Exception: /;

/**
 * The register case spreads these fields and adds cpf and password, while updateProfile passes
 * them as they are.
 */
const profile = { name: 'Ana', email: 'a@b.co', phone: '', linkedin: '', github: '', lattes: '' };

/**
 * The client is a parameter because the tables are built when the module loads, before a test's
 * beforeEach has created one.
 */
type Call = (api: ApiService) => Promise<unknown>;

/** Result-map operations and their connection-failure results. */
export const failingResults: [string, Call, unknown][] = [
  [
    'login',
    (api) => api.login('a@b.co', 'segredo'),
    { success: false, message: 'Erro ao conectar ao servidor.' },
  ],
  [
    'register',
    (api) => api.register({ ...profile, cpf: '52998224725', password: 'segredo' }),
    { success: false, message: expect.stringMatching(API_ERROR) },
  ],
  [
    'resetPasswordWithCpfEmail',
    (api) => api.resetPasswordWithCpfEmail('52998224725', 'a@b.co'),
    { success: false, message: expect.stringMatching(API_ERROR) },
  ],
  [
    'resendConfirmation',
    (api) => api.resendConfirmation('a@b.co'),
    { success: false, message: CONNECTION_ERROR },
  ],
  [
    'changePassword',
    (api) => api.changePassword('nova123', 'nova123'),
    { success: false, message: CONNECTION_ERROR },
  ],
  ['fetchPosts', (api) => api.fetchPosts(1), { success: false, message: 'Erro de conexão' }],
  [
    'saveConnection',
    (api) => api.saveConnection('7', '9'),
    { success: false, message: CONNECTION_ERROR },
  ],
  ['fetchEvents', (api) => api.fetchEvents(), { success: false, message: CONNECTION_ERROR }],
  [
    'updateProfile',
    (api) => api.updateProfile('7', profile),
    { success: false, message: 'Erro de conexão. Tente novamente.' },
  ],
];

/** The two operations that fail by raising. */
export const failingRaises: [string, Call][] = [
  ['fetchUserById', (api) => api.fetchUserById('7')],
  ['fetchUserConnections', (api) => api.fetchUserConnections()],
];
