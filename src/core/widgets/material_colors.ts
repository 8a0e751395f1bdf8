/** The colour shades the shared bars and banners use, and opacity applied to a hex colour. */

export interface ColorFamily {
  100: string;
  300: string;
  600: string;
  700: string;
  800: string;
}

export const MaterialColors = {
  green: { 100: '#C8E6C9', 300: '#81C784', 600: '#43A047', 700: '#388E3C', 800: '#2E7D32' },
  orange: { 100: '#FFE0B2', 300: '#FFB74D', 600: '#FB8C00', 700: '#F57C00', 800: '#EF6C00' },
  red: { 100: '#FFCDD2', 300: '#E57373', 600: '#E53935', 700: '#D32F2F', 800: '#C62828' },
  blue: { 100: '#BBDEFB', 300: '#64B5F6', 600: '#1E88E5', 700: '#1976D2', 800: '#1565C0' },
  grey: { 100: '#F5F5F5', 300: '#E0E0E0', 600: '#757575', 700: '#616161', 800: '#424242' },
  purple: { 100: '#E1BEE7', 300: '#BA68C8', 600: '#8E24AA', 700: '#7B1FA2', 800: '#6A1B9A' },
} satisfies Record<string, ColorFamily>;

/** Plain red, green, orange, blue and grey of the design (shade 500). */
export const BaseColors = {
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  blue: '#2196F3',
  grey: '#9E9E9E',
  grey900: '#212121',
  yellow300: '#FFF176',
};

/** `color` (#RGB, #RRGGBB or #AARRGGBB) as rgba() with its alpha multiplied by `opacity`. */
export function withOpacity(color: string, opacity: number): string {
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  let alpha = 1;
  if (hex.length === 8) {
    alpha = parseInt(hex.slice(0, 2), 16) / 255;
    hex = hex.slice(2);
  }
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
