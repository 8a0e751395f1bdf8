/**
 * The call page's own palette: like the phone's call screen it is dark in
 * both themes, white on near-black, so it does not follow the app's theme.
 */
export const CallPageColors = {
  gradient: ['#000000', '#121212', '#000000'] as const,
  disc: '#424242',
  icon: '#FFFFFF',
  activeIcon: '#000000',
  activeButton: '#FFFFFF',
  idleButton: 'rgba(255, 255, 255, 0.2)',
  ripple: 'rgba(255, 255, 255, 0.3)',
  shadow: '#000000',
  ringBeforeAnswer: 'rgba(255, 255, 255, 0.3)',
  glowBeforeAnswer: 'rgba(255, 255, 255, 0.2)',
  /** Answered calls and the answer button. */
  green: '#4CAF50',
  /** Decline and end buttons. */
  red: '#F44336',
};

/** The chatline-style actions of the simulator, which the theme has no colour for. */
export const CHATLINE_PURPLE = '#9C27B0';
