import { STAFF_ROLES } from '../../../protocol/console.ts';
import type { StaffRole } from '../../../protocol/console.ts';

export { STAFF_ROLES };
export type { StaffRole };

export function isStaffRole(text: string): text is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(text);
}

/** The stored form (staff_account.roles): space-separated, in the order of STAFF_ROLES, each once. */
export function storedRoles(roles: readonly StaffRole[]): string {
  return STAFF_ROLES.filter((role) => roles.includes(role)).join(' ');
}

export function parseRoles(stored: string): StaffRole[] {
  return stored.split(' ').filter(isStaffRole);
}
