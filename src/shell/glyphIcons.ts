// The app's icon glyphs (private-use code points) drawn as inline SVG paths on a 24-unit grid,
// so title-bar icon buttons need no font download.
export const glyphIcons: Readonly<Record<string, string>> = {
  // date-range calendar
  '\ue62a':
    'M4 6.5A1.5 1.5 0 0 1 5.5 5h13A1.5 1.5 0 0 1 20 6.5v12a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5zM4 10h16M8 3v4M16 3v4M8 14h3M13 14h3M8 17h3',
  // expired records (clock with a list)
  '\ue64c': 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7v5l3.5 2',
  // scan
  '\ue642':
    'M4 9V6a2 2 0 0 1 2-2h3M15 4h3a2 2 0 0 1 2 2v3M20 15v3a2 2 0 0 1-2 2h-3M9 20H6a2 2 0 0 1-2-2v-3M4 12h16',
  // phone
  '\ue634':
    'M8 3h8a1.5 1.5 0 0 1 1.5 1.5v15A1.5 1.5 0 0 1 16 21H8a1.5 1.5 0 0 1-1.5-1.5v-15A1.5 1.5 0 0 1 8 3zM11 18h2',
  // message code
  '\ue643': 'M4 5h16v11H9l-5 4zM8 10h.01M12 10h.01M16 10h.01',
  // lock
  '\ue654': 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 15v2',
};
