// The orange Tavarelo symbol of the welcome screen, in the browser: its drawing
// (assets/src/images/orange_simbol.svg, the PNG's source) inlined in the script, so the welcome
// screen waits for no picture.
const DRAWING = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100">',
  '<defs>',
  '<linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#FFAB40"/>',
  '<stop offset="1" stop-color="#FF9800"/>',
  '</linearGradient>',
  '</defs>',
  '<circle cx="50" cy="50" r="50" fill="url(#disc)"/>',
  '<circle cx="50" cy="50" r="42" fill="none" stroke="#FFF8F0" stroke-opacity="0.35" stroke-width="2"/>',
  '<g stroke="#FFF8F0" stroke-width="9" stroke-linecap="round" fill="none">',
  '<path d="M28 33h44M50 33v35"/>',
  '</g>',
  '<g fill="#FFF8F0">',
  '<circle cx="28" cy="33" r="9.5"/>',
  '<circle cx="72" cy="33" r="9.5"/>',
  '<circle cx="50" cy="68" r="9.5"/>',
  '</g>',
  '<circle cx="50" cy="33" r="4.2" fill="#FF9E1B"/>',
  '</svg>',
].join('');

export const brandSymbol = { uri: `data:image/svg+xml,${encodeURIComponent(DRAWING)}` };
