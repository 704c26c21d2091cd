/** The classes of a home list tile: its box, today's mark on it, and its parts (also read by index.html's script). */
export const TILE_CLASSES = { tile: 'qt-tile', isToday: 'qt-tile-is-today', title: 'qt-tile-title', date: 'qt-tile-date', today: 'qt-tile-today' } as const;
