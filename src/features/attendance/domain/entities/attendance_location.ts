/**
 * The one location text that attendance sends, stores and shows. The device's
 * position is never read; the server only records this label.
 */
export const SIMULATED_LOCATION = 'Gedung A, Lantai 3 (Simulasi)';
