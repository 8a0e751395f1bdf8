/**
 * The style of the phone's status bar and navigation bar: both stay
 * transparent over the app's own background, with light icons over dark
 * pages and dark icons over light ones.
 */
export type SystemBarIcons = 'light' | 'dark';

export interface SystemBars {
  setIcons(icons: SystemBarIcons): void;
}

/** Records each change and knows the icons in force: for tests and platforms without system bars. */
export class RecordingSystemBars implements SystemBars {
  readonly changes: SystemBarIcons[] = [];

  get icons(): SystemBarIcons | undefined {
    return this.changes[this.changes.length - 1];
  }

  setIcons(icons: SystemBarIcons): void {
    this.changes.push(icons);
  }
}
