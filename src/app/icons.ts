import { unsafeHtml, type SafeHtml } from "../core";

// Our own inline icons: 24-unit grid, stroked with the current text colour.
const PATHS = {
  home: '<path d="M3 11.5 12 4l9 7.5"/><path d="M5.5 10v9.5h13V10"/><path d="M10 19.5v-5h4v5"/>',
  report: '<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>',
  chart: '<path d="M4 19.5h16"/><path d="M5.5 15.5 10 10l3.5 3L19 6.5"/>',
  history: '<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4 4.5v3.5h3.5"/><path d="M12 8v4.5l3 2"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8"/>',
  bluetooth: '<path d="m7 7.5 10 9-5 4.5V3l5 4.5-10 9"/>',
  car: '<path d="M4 16.5V12l2-5h12l2 5v4.5"/><path d="M3.5 16.5h17"/><circle cx="7.5" cy="16.5" r="1.8"/><circle cx="16.5" cy="16.5" r="1.8"/><path d="M6 12h12"/>',
  chat: '<path d="M4.5 5.5h15v10h-8l-4 3.5v-3.5h-3z"/><path d="M8 9.5h8M8 12.5h5"/>',
  tool: '<path d="M14.5 4.5a4 4 0 0 0-4.8 5.2L4.5 15a2 2 0 0 0 2.8 2.8l5.3-5.2a4 4 0 0 0 5.2-4.8l-2.4 2.4-2.4-.6-.6-2.4z"/>',
  shield: '<path d="M12 3.5 5 6v5.5c0 4.3 3 7.6 7 9 4-1.4 7-4.7 7-9V6z"/><path d="m9 12 2.2 2.2L15.5 10"/>',
  scan: '<path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"/><path d="M7.5 12h9"/>',
  back: '<path d="M14.5 5.5 8 12l6.5 6.5"/>',
  help: '<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.1-2.4 3.6"/><path d="M12 17h.01"/>',
  upload: '<path d="M12 15.5V4.5M7.5 9 12 4.5 16.5 9"/><path d="M4.5 15v4.5h15V15"/>',
  download: '<path d="M12 4.5v11M7.5 11l4.5 4.5 4.5-4.5"/><path d="M4.5 15v4.5h15V15"/>',
  chevron: '<path d="m9.5 6 6 6-6 6"/>',
  trash: '<path d="M4.5 7h15M9.5 7V4.5h5V7"/><path d="M6.5 7l1 12.5h9l1-12.5"/><path d="M10 10.5v6M14 10.5v6"/>',
  oil: '<path d="M12 3.5c-2.8 4-5 6.8-5 9.7a5 5 0 0 0 10 0c0-2.9-2.2-5.7-5-9.7z"/><path d="M9.8 14a2.3 2.3 0 0 0 2.2 2.2"/>',
  book: '<path d="M4.5 5.5A2 2 0 0 1 6.5 4H12v15.5H6.5a2 2 0 0 0-2 1.5z"/><path d="M19.5 5.5a2 2 0 0 0-2-1.5H12v15.5h5.5a2 2 0 0 1 2 1.5z"/>',
  eraser:
    '<path d="m9 19.5-4.6-4.6a1.5 1.5 0 0 1 0-2.1l8.3-8.3a1.5 1.5 0 0 1 2.1 0l4.8 4.8a1.5 1.5 0 0 1 0 2.1l-7.9 8.1z"/><path d="M9 19.5h10.5M8.5 9 15 15.5"/>',
  calendar:
    '<rect x="4" y="5.5" width="16" height="14.5" rx="2"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/><path d="M8 14h3"/>',
  camera:
    '<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.8l1.4-2h4.6l1.4 2h2.8A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"/><circle cx="12" cy="13" r="3.2"/>',
} as const;

export type IconName = keyof typeof PATHS;

export function icon(name: IconName, size = 22): SafeHtml {
  return unsafeHtml(
    `<svg class="icon" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`,
  );
}

/** The brand mark: a gauge over a road, in the accent colour. */
export const LOGO = unsafeHtml(
  '<svg class="logo" width="34" height="34" viewBox="0 0 40 40" aria-hidden="true" focusable="false"><rect width="40" height="40" rx="11" fill="var(--accent)"/><path d="M10 25a10 10 0 0 1 20 0" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/><path d="m20 25 5-6" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="20" cy="25" r="2.4" fill="#fff"/></svg>',
);
