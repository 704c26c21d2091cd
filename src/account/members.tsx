/*
 * Draws the screen where administrators find members, change their roles and remove accounts. The
 * live list gives the items, the deferred query narrows them, and memoised rows call back into one
 * shared actions object. A write runs only after its dialog was confirmed, and under a busy mark
 * kept per member. No action edits the list itself: a changed role or a removed member shows once
 * the live list brings it. The number of administrators is followed apart from the list and only
 * picks the words for an administrator who tries to give up their own role.
 */
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { IonButton } from '../ui/ionic_button';
import { IonToolbar } from '../ui/ionic_toolbar';
import type { IonSearchbar as IonSearchbarType } from '@ionic/react';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { createContext, memo, useCallback, useContext, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { formatDisplayDate } from '../models/display_date';
import { errorText, logError } from '../models/log';
import { ADMIN, VIEWER, roleName, type Member } from '../models/member';
import { findMembers } from '../models/member_search';
import { DatabaseService, type LiveList } from '../services/firebase/database';
import { FirebaseFirestoreService } from '../services/firebase/firebase_firestore_service';
import { MemberChangeError, removeMemberAccount } from '../services/firebase/member_admin';
import { isAdmin, type QTUser } from '../models/users';
import { BackAppBar } from '../ui/back_app_bar';
import { useCurrentUser } from '../ui/current_user';
import { loadDialogs, useConfirmDialog, useErrorDialog, useMessageDialog } from '../ui/dialogs';
import { ionicPart } from '../ui/ionic_element';
import { ListNote } from '../ui/list_note';
import { ADMIN_ONLY, ErrorScreen } from '../ui/error_screen';
import { useGuardedSetting } from '../ui/guarded_write';
import { useLiveList } from '../ui/live';
import { HOME } from '../ui/paths';
import { showToast } from '../ui/toast';
import './members.css';

/**
 * Only the type comes from Ionic React; the element is built here from the core definition. The
 * cast gives it the props, events and ref type that the JSX below relies on.
 */
const IonSearchbar = ionicPart('ion-searchbar', defineSearchbar) as unknown as typeof IonSearchbarType;

export const LAST_ADMIN = 'There must be at least one administrator.';
const OWN_ROLE = 'Your own role is changed by another administrator.';

const ROLE_TEXTS = { refused: 'Only administrators can change roles.', failed: 'Could not change the role. Please try again.' };

/** What the member list reads and writes: the store's, or a test's own. */
export interface MembersData {
  list: () => LiveList<Member>;
  /**
   * Returns the function that stops following. useAdminCount takes this out of the object and
   * calls it alone, so an implementation cannot rely on `this`.
   */
  followAdminCount: (next: (count: number) => void, error: (e: unknown) => void) => () => void;
  updateRole: (uid: string, role: 'viewer' | 'admin') => Promise<void>;
  removeMember: (uid: string) => Promise<void>;
}

export const MembersDataContext = createContext<MembersData>({
  list: () => DatabaseService.memberList(),
  followAdminCount: DatabaseService.followAdminCount,
  updateRole: FirebaseFirestoreService.updateRole,
  removeMember: removeMemberAccount,
});

/** The number of administrators, live; null until known. */
function useAdminCount(): number | null {
  const { followAdminCount } = useContext(MembersDataContext);
  const [count, setCount] = useState<number | null>(null);
  // The effect hands back followAdminCount's own stop function, which React runs on unmount or
  // when the source changes. An error puts the count back to null, so a number that is no longer
  // followed is not kept.
  useEffect(() => followAdminCount(setCount, () => setCount(null)), [followAdminCount]);
  return count;
}

/**
 * Asks to confirm a removal by typing the member's e-mail address: "Remove"
 * stays refused, with a word why, until the typed address is the member's
 * (letter case and spaces around it aside). Resolves true once confirmed.
 */
function useTypedConfirm(): (member: Member) => Promise<boolean> {
  // True while the dialog is up; a ref, since changing it need not draw anything. Another call
  // meanwhile resolves false, the same as a cancel.
  const open = useRef(false);
  return useCallback(async (member: Member) => {
    if (open.current) return false;
    // A member without an e-mail address is confirmed by uid instead, so there is something to
    // type in every case where a uid exists.
    const expected = member.email || member.uid;
    const ask = `Remove the account of ${member.name || expected}? Everything of it goes, for good. Type ${expected} to confirm.`;
    let alert: HTMLIonAlertElement;
    try {
      alert = await (await loadDialogs()).alertController.create({
        header: 'Remove account',
        message: ask,
        inputs: [{ name: 'email', type: 'email', placeholder: expected, attributes: { 'aria-label': 'E-mail address of the member', autocomplete: 'off' } }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Remove',
            role: 'destructive',
            handler: (values: { email?: string }) => {
              const typed = (values?.email ?? '').trim().toLowerCase();
              if (typed === expected.toLowerCase()) return true;
              alert.message = typed === '' ? `Type ${expected} to confirm.` : `That is not ${expected}. Type it as it stands to confirm.`;
              return false;
            },
          },
        ],
      });
    } catch (e) {
      // When the dialog cannot be loaded or made, the answer is false: nothing is removed without
      // a confirmation.
      logError(e);
      return false;
    }
    open.current = true;
    await alert.present();
    const { role } = await alert.onDidDismiss();
    open.current = false;
    // The role is 'destructive' only by way of "Remove", and that button closes the alert only
    // when its handler accepted the address. Cancel and other ways of closing give another role
    // and so false.
    return role === 'destructive';
  }, []);
}

/**
 * The rows hand over the whole member, since the dialogs need the name or address besides the uid.
 * They do not wait for the result; progress comes back to them as `busy`.
 */
interface Actions {
  makeAdmin: (m: Member) => void;
  makeViewer: (m: Member) => void;
  remove: (m: Member) => void;
}

/**
 * Memoised, so that typing in the search field or work on one member does not redraw the other
 * rows. This holds only while `actions` stays the same object and `busy` comes as a plain boolean,
 * not as the whole set.
 */
const MemberRow = memo(function MemberRow({ member, self, busy, actions }: { member: Member; self: boolean; busy: boolean; actions: Actions }) {
  const label = member.name || member.email || member.uid;
  return (
    <li className="member-row" aria-label={label} aria-busy={busy || undefined}>
      <div className="member-name" dir="auto">
        {member.name || '(no name)'}
        {self && <span className="member-you"> (you)</span>}
      </div>
      <div className="member-email">{member.email || '(no e-mail)'}</div>
      <div className="member-facts">
        <span className={member.isAdmin ? 'member-role member-role-admin' : 'member-role'}>{roleName(member.role)}</span>
        <span className="member-joined">{member.joined ? `Joined ${formatDisplayDate(member.joined)}` : 'Joined: not recorded'}</span>
      </div>
      <div className="member-actions">
        {member.isAdmin ? (
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => actions.makeViewer(member)}>
            Make member
          </IonButton>
        ) : (
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => actions.makeAdmin(member)}>
            Make administrator
          </IonButton>
        )}
        {!self && (
          <IonButton size="small" fill="clear" color="danger" disabled={busy} onClick={() => actions.remove(member)}>
            Remove account
          </IonButton>
        )}
      </div>
    </li>
  );
});

/**
 * The administrators' member list (`/members`): every member, newest first,
 * live and paged like the entry list; the field finds members by name or
 * e-mail as one types (over the whole list, which it then asks for). Each
 * member can be made an administrator or a member (viewer), and another
 * member's account removed. An administrator made a member meanwhile is told
 * the page is not theirs any more (the store would refuse the list anyway).
 */
export function Members() {
  const me = useCurrentUser();
  // The check stands in a component of its own, so the list and the administrator count are asked
  // for only once MemberList is mounted, and are let go when the role is lost.
  if (!me || !isAdmin(me)) return <ErrorScreen title="Orvelle 101" message={ADMIN_ONLY} />;
  return <MemberList me={me} />;
}

function MemberList({ me }: { me: QTUser }) {
  const data = useContext(MembersDataContext);
  // Kept across renders: a fresh list on each render would hand useLiveList a new source each
  // time.
  const list = useMemo(() => data.list(), [data]);
  const { items, status, complete, fromCache, more } = useLiveList(list);
  const admins = useAdminCount();
  const [query, setQuery] = useState('');
  // The field itself follows `query` at once, while filtering a long list may lag behind.
  // `searching` and `found` both use the deferred text, so the note and the rows speak of the same
  // search.
  const deferred = useDeferredValue(query);
  const searching = deferred.trim() !== '';
  const found = useMemo(() => findMembers(items, deferred), [items, deferred]);
  // The uids with work under way; a set, because several members can be worked on at the same
  // time.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const confirm = useConfirmDialog();
  const tell = useMessageDialog();
  const showError = useErrorDialog();
  const confirmRemoval = useTypedConfirm();
  const roleWrite = useGuardedSetting();
  // The row's role comes from the live list: a refused change is taken back there by the store.
  const setRole = roleWrite.set;
  // `undo` has nothing to do, as no role is held in this component's state. A MemberChangeError
  // carries its own message for the administrator; for other errors `told` gives undefined.
  const changeRole = useCallback(
    (uid: string, role: 'viewer' | 'admin') =>
      setRole({ send: () => data.updateRole(uid, role), texts: ROLE_TEXTS, undo: () => undefined, call: true, told: (e) => (e instanceof MemberChangeError ? e.message : undefined) }),
    [setRole, data],
  );
  const field = useRef<HTMLIonSearchbarElement | null>(null);
  const end = useRef<HTMLDivElement>(null);

  // A search looks through every member, not only the first page.
  useEffect(() => {
    // Asks only when the list is ready and stops once it is complete. Emptying the field ends the
    // asking too, and what has been loaded stays.
    if (searching && !complete && status === 'ready') more();
  }, [searching, complete, status, more]);

  // The next page when the end of the list comes into view; not for what only
  // this device's cache has given so far (the server's first page follows).
  useEffect(() => {
    const el = end.current;
    if (!el || complete || status !== 'ready' || fromCache || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports the marker's position as soon as it starts observing. As the effect
    // runs again with new items, a page too short to push the marker out of view is followed by
    // another request without any scrolling.
    const seen = new IntersectionObserver((f) => f.some((e) => e.isIntersecting) && more());
    seen.observe(el);
    return () => seen.disconnect();
  }, [items, complete, status, fromCache, more]);

  // The focus lands on the native input inside ion-searchbar, so that input gets the label too. It
  // is looked for only after the element is defined, and left alone if it is not there.
  useIonViewDidEnter(() => {
    void customElements.whenDefined('ion-searchbar').then(() => {
      field.current?.querySelector('input.searchbar-input')?.setAttribute('aria-label', 'Search members');
    });
  });

  // Marks the member busy for as long as `work` runs and reports what it throws. The mark is taken
  // off in `finally`, so a failure does not leave the row's buttons disabled. Both updates build a
  // new Set, because React skips a state update that gives it the same object.
  const working = useCallback(async (uid: string, work: () => Promise<void>) => {
    setBusy((b) => new Set(b).add(uid));
    try {
      await work();
    } catch (e) {
      logError(e);
      showError(errorText(e));
    } finally {
      setBusy((b) => {
        const next = new Set(b);
        next.delete(uid);
        return next;
      });
    }
  }, [showError]);

  // One object for all rows, remade only when something it uses changes, such as the number of
  // administrators.
  const actions = useMemo<Actions>(
    () => ({
      makeAdmin: async (m) => {
        if (!(await confirm('Make administrator', `Make ${m.name || m.email} an administrator? They can then write entries and videos and manage the members.`))) return;
        await working(m.uid, () => changeRole(m.uid, ADMIN));
      },
      makeViewer: async (m) => {
        // One's own role is never written from here. With `admins` at 1 the dialog says
        // LAST_ADMIN; with 3, or null while the count is unknown, it says OWN_ROLE.
        if (m.uid === me.uid) {
          tell('Make member', admins === 1 ? LAST_ADMIN : OWN_ROLE);
          return;
        }
        if (!(await confirm('Make member', `Make ${m.name || m.email} a member? They can then only read and watch.`))) return;
        await working(m.uid, () => changeRole(m.uid, VIEWER));
      },
      remove: async (m) => {
        if (!(await confirmRemoval(m))) return;
        await working(m.uid, async () => {
          // The toast comes only after the removal has resolved; a rejection goes to `working`,
          // which shows the error instead.
          await data.removeMember(m.uid);
          void showToast(`The account of ${m.name || m.email} has been removed.`);
        });
      },
    }),
    [confirm, confirmRemoval, tell, working, changeRole, data, me.uid, admins],
  );

  let note: string | null = null;
  // A count is given only for the complete list, since a number from the first pages could still
  // grow. With no items at all there is no note here, and ListNote below speaks for the empty
  // list.
  if (searching && items.length > 0) {
    if (!complete) note = 'Searching all members…';
    else note = found.length === 0 ? 'No members found.' : found.length === 1 ? '1 member found' : `${found.length} members found`;
  }

  return (
    <IonPage>
      <BackAppBar title="Members" parent={HOME}>
        <IonToolbar color="primary" className="members-toolbar">
          <IonSearchbar
            ref={field}
            placeholder="Search by name or e-mail"
            aria-label="Search members"
            inputmode="search"
            debounce={0}
            onIonInput={(e) => setQuery(e.detail.value ?? '')}
          />
        </IonToolbar>
      </BackAppBar>
      <IonContent className="members-content">
        {note && (
          <p className="members-note" role="status">
            {note}
          </p>
        )}
        <ul className="members-list" aria-label="Members" data-status={status} aria-busy={status === 'loading'}>
          {found.map((m) => (
            <MemberRow key={m.uid} member={m} self={m.uid === me.uid} busy={busy.has(m.uid)} actions={actions} />
          ))}
        </ul>
        <ListNote status={status} count={items.length} fromCache={fromCache} empty="No members yet." offline="Connect to the internet to load the members the first time." />
        <div ref={end} aria-hidden="true" />
      </IonContent>
    </IonPage>
  );
}
