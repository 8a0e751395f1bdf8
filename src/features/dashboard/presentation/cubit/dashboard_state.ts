export abstract class DashboardState {
  abstract get kind(): string;
}

export class DashboardInitial extends DashboardState {
  get kind(): string {
    return 'DashboardInitial';
  }
}
