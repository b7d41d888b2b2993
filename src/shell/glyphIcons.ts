// The app's icon glyphs (private-use code points) drawn as inline SVG paths on a 24-unit grid,
// so title-bar icon buttons need no font download.
/** What a title-bar icon button does, read out in place of its drawing. */
export const glyphLabels: Readonly<Record<string, string>> = {
  '\ue62a': '选择日期',
  '\ue64c': '失效记录',
  '\ue642': '扫一扫',
};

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
  // wallet
  '\ue6ba':
    'M4 8a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2zM20 11h-4a2 2 0 0 0 0 4h4M7 6l8-3 1 3',
  // shield with a tick (account safety)
  '\ue62e': 'M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6zM9 12l2 2 4-4',
  // person with a tie (account manager)
  '\ue613': 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c.8-4 4-6 8-6s7.2 2 8 6M12 15l-1.2 2.5L12 21l1.2-3.5z',
  // headset (service centre)
  '\ue619':
    'M5 14v-2a7 7 0 0 1 14 0v2M5 14a2 2 0 0 1 2-2h1v6H7a2 2 0 0 1-2-2zM19 14a2 2 0 0 0-2-2h-1v6h1a2 2 0 0 0 2-2zM17 18c0 1.7-2 3-5 3',
  // speech bubble with lines (feedback)
  '\ue661': 'M4 5h16v11H10l-4 4v-4H4zM8 9h8M8 12h5',
  // gear (settings)
  '\ue65a':
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 19a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1',
};
