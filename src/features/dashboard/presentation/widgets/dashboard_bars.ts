import { showMessageBar } from '@/core/widgets/message_bar';

/** How long the home screens' bars stay. */
export const DASHBOARD_BAR_MS = 3000;

/** A bar of the home screens: the text on the given colour, for 3 s. */
export function showDashboardBar(message: string, color: string): void {
  showMessageBar({ message, backgroundColor: color, durationMs: DASHBOARD_BAR_MS });
}
