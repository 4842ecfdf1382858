import type { Role } from '../api/types';

export type PageId = 'today' | 'windows' | 'tips' | 'orders' | 'support' | 'notifications' | 'members' | 'updates' | 'jobs' | 'audit';

export interface PageEntry {
  id: PageId;
  label: string;
  roles: readonly Role[];
}

const _ALL: readonly Role[] = ['admin', 'support'];
const _ADMIN: readonly Role[] = ['admin'];

/** The navigation, in its order. A support operator sees only what the service lets them read. */
export const PAGES: readonly PageEntry[] = [
  { id: 'today', label: 'Today', roles: _ALL },
  { id: 'windows', label: 'Windows', roles: _ADMIN },
  { id: 'tips', label: 'Tips', roles: _ADMIN },
  { id: 'orders', label: 'Orders', roles: _ALL },
  { id: 'support', label: 'Support', roles: _ALL },
  { id: 'notifications', label: 'Notifications', roles: _ADMIN },
  { id: 'members', label: 'Members', roles: _ALL },
  { id: 'updates', label: 'Updates', roles: _ADMIN },
  { id: 'jobs', label: 'Jobs', roles: _ADMIN },
  { id: 'audit', label: 'Audit log', roles: _ADMIN },
];

export function pagesFor(role: Role): PageEntry[] {
  return PAGES.filter((page) => page.roles.includes(role));
}

/** Changes of tips, windows, orders, members, notifications and updates are the admin's. */
export function canChange(role: Role): boolean {
  return role === 'admin';
}
