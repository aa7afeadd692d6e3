// The addresses whose pages and files the backend makes itself (the API with its confirmation
// and recovery pages, the certificate check, the privacy notice, uploads, the development
// outbox, the app links file, the metrics): the service worker leaves navigations to them to the network
// rather than opening the app. Read against the path and the query.
const BACKEND_PAGES = [
  /^\/api\//,
  /^\/storage\//,
  /^\/dev\//,
  /^\/certificados\//,
  /^\/privacidade(?:[/?]|$)/,
  /^\/\.well-known\//,
  /^\/metrics(?:[/?]|$)/,
];

module.exports = { BACKEND_PAGES };
