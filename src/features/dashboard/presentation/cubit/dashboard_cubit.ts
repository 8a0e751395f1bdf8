import { Cubit } from '@/core/bloc';

import { DashboardInitial, type DashboardState } from './dashboard_state';

/**
 * The home route's holder, kept minimal until the dashboard feature lands:
 * it keeps the user id of the path and stays in its first state.
 */
export class DashboardCubit extends Cubit<DashboardState> {
  constructor(readonly userId: string) {
    super(new DashboardInitial());
  }

  async initialize(): Promise<void> {}

  async refreshData(): Promise<void> {}
}
