// The one fixed port of the journeys, so one web build serves every journey; journeys take turns on it.
export const E2E_PORT = Number(process.env.E2E_PORT || 18931);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
