// A member as the administrators' member list shows one: a record made from a
// `users` document, never changed in place.

/** The two roles an administrator gives. Other stored roles (older clients, typos) are shown as they are. */
export const VIEWER = 'viewer';
export const ADMIN = 'admin';

export class Member {
  constructor(
    public readonly uid: string,
    public readonly name: string,
    public readonly email: string,
    public readonly role: string,
    /** When the member signed up; null when the document does not say. */
    public readonly joined: Date | null,
  ) {}

  get isAdmin(): boolean {
    return this.role === ADMIN;
  }
}

/** The role as the list names it. */
export function roleName(role: string): string {
  if (role === ADMIN) return 'Administrator';
  if (role === VIEWER) return 'Member';
  return role === '' ? 'No role' : role;
}
