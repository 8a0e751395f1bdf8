import type { ServiceLocator } from '@/core/di/service_locator';
import { DashboardCubit } from '@/features/dashboard/presentation/cubit/dashboard_cubit';
import { TaskCubit } from '@/features/dashboard/presentation/cubit/task_cubit';

/** What the dashboard feature puts into the container. */
export function initDashboard(sl: ServiceLocator): void {
  sl.registerFactory(TaskCubit, () => new TaskCubit());
  sl.registerFactoryParam(DashboardCubit, (userId: string) => new DashboardCubit(userId));
}
