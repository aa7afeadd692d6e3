// The two build-time settings, checked once when the app loads.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export function checkApiBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL não é um endereço válido: ${value}`);
  }
  // `hostname` leaves out the port and keeps the brackets of an IPv6 address, hence the entry
  // '[::1]'.
  const local = LOCAL_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL deve usar https (http só é aceito para localhost): ${value}`,
    );
  }
  return value.replace(/\/+$/, '');
}

export const apiBaseUrl = checkApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080',
);

export const eventSiteUrl = (
  process.env.EXPO_PUBLIC_EVENT_SITE_URL ?? 'https://tavarelo.example.org'
).replace(/\/+$/, '');
