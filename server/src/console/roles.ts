/** What a staff member may do in the console; a member holds one or more. */
export const STAFF_ROLES = ['admin', 'editor', 'moderator', 'push', 'matchdesk'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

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
