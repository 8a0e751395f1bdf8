import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import { isUtcDate } from '@/core/data/datasources/local/box';
import { BaseColors } from '@/core/widgets/material_colors';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface TaskBadgeStyle {
  readonly color: string;
  readonly icon: IconName;
}

export interface PriorityStyle extends TaskBadgeStyle {
  readonly label: string;
}

const PRIORITIES: Readonly<Record<number, PriorityStyle>> = {
  1: { label: 'Tinggi', color: BaseColors.red, icon: 'priority-high' },
  2: { label: 'Sedang', color: BaseColors.orange, icon: 'remove' },
  3: { label: 'Rendah', color: BaseColors.green, icon: 'keyboard-arrow-down' },
};

/** A priority the server should not send still reads as medium, in grey so it stands out as unknown. */
const UNKNOWN_PRIORITY: PriorityStyle = { label: 'Sedang', color: BaseColors.grey, icon: 'remove' };

export function priorityStyle(priority: number): PriorityStyle {
  return PRIORITIES[priority] ?? UNKNOWN_PRIORITY;
}

const CATEGORIES: Readonly<Record<string, TaskBadgeStyle>> = {
  Keamanan: { color: '#2196F3', icon: 'security' },
  Patroli: { color: '#9C27B0', icon: 'directions-walk' },
  Akses: { color: '#4CAF50', icon: 'door-front' },
  Infrastruktur: { color: '#FF9800', icon: 'build' },
  Kebersihan: { color: '#00BCD4', icon: 'cleaning-services' },
  Administrasi: { color: '#795548', icon: 'description' },
};

const OTHER_CATEGORY: TaskBadgeStyle = { color: BaseColors.grey, icon: 'task' };

export function categoryStyle(category: string): TaskBadgeStyle {
  return Object.prototype.hasOwnProperty.call(CATEGORIES, category) ? CATEGORIES[category] : OTHER_CATEGORY;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];
const two = (n: number) => String(n).padStart(2, '0');

/** The parts of a date in the zone it carries: a time read with "Z" stays UTC, like the server wrote it. */
function partsOf(date: Date): { year: number; month: number; day: number; hour: number; minute: number } {
  return isUtcDate(date)
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes() }
    : { year: date.getFullYear(), month: date.getMonth(), day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

/** "14:07" */
export function formatTaskTime(date: Date): string {
  const { hour, minute } = partsOf(date);
  return `${two(hour)}:${two(minute)}`;
}

/** "5 Ags 2025, 14:07" */
export function formatTaskDateTime(date: Date): string {
  const { year, month, day } = partsOf(date);
  return `${day} ${MONTHS[month]} ${year}, ${formatTaskTime(date)}`;
}
