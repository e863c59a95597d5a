// The front camera: each photo is a small picture drawn for the moment it was taken. It is
// given as a data URL, so its location text shows the same picture after a reload.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A 120 by 160 portrait with the time of the shot, as an SVG data URL. */
export function takePhoto(at: Date, seed: number): string {
  const hue = Math.floor(seed * 360) % 360;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160" viewBox="0 0 120 160">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},45%,42%)"/>`,
    `<stop offset="1" stop-color="hsl(${(hue + 40) % 360},40%,18%)"/>`,
    '</linearGradient></defs>',
    '<rect width="120" height="160" fill="url(#g)"/>',
    '<circle cx="60" cy="62" r="26" fill="#E8C8A8"/>',
    '<path d="M18 160c4-34 22-50 42-50s38 16 42 50z" fill="#2F3B52"/>',
    '<circle cx="51" cy="58" r="3" fill="#1F2937"/><circle cx="69" cy="58" r="3" fill="#1F2937"/>',
    '<path d="M50 72q10 7 20 0" stroke="#1F2937" stroke-width="2.5" fill="none"/>',
    `<text x="60" y="152" font-family="monospace" font-size="11" fill="#FFFFFF" text-anchor="middle">${time}</text>`,
    '</svg>',
  ].join('');
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}
