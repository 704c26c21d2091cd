import { stampFromDate, type Stamp } from './stamp';

/** The signed-in account, as the auth service hands it out. */
export interface Account {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly email: string | null;
  updateDisplayName(name: string): Promise<void>;
  updatePhotoURL(url: string): Promise<void>;
}

/** The signed-in member: the account plus the role from the member's users document. A value: a change makes a new one. */
export class QTUser {
  constructor(
    public readonly user: Account,
    public readonly uid: string,
    public readonly displayName: string | null,
    public readonly photoURL: string | null,
    public readonly role: string,
  ) {}

  /** The same member with another photo URL (where the reading font size is kept). */
  withPhotoURL(photoURL: string | null): QTUser {
    return new QTUser(this.user, this.uid, this.displayName, photoURL, this.role);
  }
}

/** True for a present member whose role is exactly "admin". */
export function isAdmin(user: QTUser | null | undefined): boolean {
  return !!user && user.role === 'admin';
}

/** The users document written at sign-up. */
export class QTNewUserData {
  constructor(
    public readonly uid: string,
    public readonly email: string,
    public readonly displayName: string,
    public readonly token: string | null | undefined,
  ) {}

  toMap(now: Date = new Date()): {
    createdDate: Stamp;
    uid: string;
    email: string;
    displayName: string;
    token: string | null;
    role: 'viewer';
  } {
    return {
      createdDate: stampFromDate(now),
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      token: this.token ?? null,
      role: 'viewer',
    };
  }
}

/** The reading font size: stored as decimal text in the photo URL; 20 when absent or not a number. */
export function readingFontSize(photoURL: string | null | undefined): number {
  const text = photoURL ?? '20';
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 20;
}
