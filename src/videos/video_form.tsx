import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { formatDisplayDate } from '../models/display_date';
import type { Video } from '../models/video';
import { VIDEO_LINK_HELPER, videoIdFromLink } from '../models/youtube_link';
import { FirebaseFirestoreService } from '../services/firebase_firestore_service';
import { confirmedOrQueued, refusedByRules } from '../services/pending_write';
import { storeAnswers } from '../services/reachability';
import { dropCopy, keepCopy, keptCopy, type KeptCopy } from '../services/kept_copies';
import { useCurrentUser } from '../ui/current_user';
import { KeptCopyNote, refusedMessage } from '../ui/kept_copy_note';
import { BusyButton } from '../ui/busy_button';
import { DateField } from '../ui/date_field';
import { showNotice, useDialogsAhead, useDiscardDialog, useErrorDialog, useMessageDialog } from '../ui/dialogs';
import { useBackHandler, useCloseScreen, useNav } from '../ui/nav';
import { VIDEOS } from '../ui/paths';
import { useRemoveDialog } from '../ui/remove_dialog';
import { TextField } from '../ui/text_field';
import { SAVED, showToast } from '../ui/toast';
import { validateVideo, videoTypingErrors, type VideoErrors } from './video_check';
import './video_form.css';
import { logError } from '../models/log';
import { EditConflict } from '../models/edit_conflict';
import { askConflict, settleKeptConflict, type Version } from '../ui/conflict_dialog';

/**
 * The video form: "New Video" adds a video, "Edit Video" changes the given one.
 * It checks only when its main button is pressed, writes once per press, and
 * closes after a successful write (or one kept on this device until the
 * connection is back); a failed write keeps everything typed.
 */
export function VideoForm({ video }: { video?: Video }) {
  const nav = useNav();
  // Closes the form after its save, unless the member has left it meanwhile.
  const close = useCloseScreen(VIDEOS);
  const showError = useErrorDialog();
  const showMessage = useMessageDialog();
  useDialogsAhead();
  const editing = video !== undefined;
  const [opened] = useState(() => ({ date: video ? video.date : formatDisplayDate(new Date()), title: video?.title ?? '', link: video?.link ?? '' }));
  const [date, setDate] = useState(opened.date);
  const [title, setTitle] = useState(opened.title);
  const [link, setLink] = useState(opened.link);
  const [errors, setErrors] = useState<VideoErrors>({});
  const askRemove = useRemoveDialog();
  // Taps on the save or remove button while a write is under way are ignored;
  // `busy` shows it on the button that started the write.
  const writing = useRef(false);
  const [busy, setBusy] = useState<'save' | 'remove' | null>(null);
  const user = useCurrentUser();
  const videoId = video?.id ?? null;
  // A copy of this video that the server refused earlier, offered until restored or discarded.
  const [kept, setKept] = useState(() => (user ? keptCopy(user.uid, 'video', videoId) : undefined));
  const restored = useRef<KeptCopy | undefined>(undefined);

  const restore = (copy: KeptCopy) => {
    setDate(copy.date);
    setTitle(copy.title);
    setLink(copy.text);
    restored.current = copy;
    setKept(undefined);
  };

  const discard = (copy: KeptCopy) => {
    if (user) dropCopy(user.uid, copy);
    setKept(undefined);
  };

  // The server may refuse a write kept on this device long after the form closed:
  // a copy is kept, and when the video had changed meanwhile the member chooses.
  const refusedLater = (e: unknown, saved: Saved) => {
    if (!user) return;
    const copy = keepCopy(user.uid, { kind: 'video', id: videoId, date: saved.date, title: saved.title, text: saved.link });
    const message = refusedMessage('video', saved.title, videoId !== null);
    if (!(e instanceof EditConflict) || !video) {
      void showNotice('Not saved', message);
      return;
    }
    void settleKeptConflict<Video>({
      what: 'video',
      uid: user.uid,
      copy,
      mine: { title: saved.title, text: saved.link },
      theirs: e.theirs as Video,
      describe: videoVersion,
      revOf: (v) => v.rev,
      saveOver: (rev) => FirebaseFirestoreService.updateVideo(saved.date, video.id, saved.link, saved.title, rev),
      onRefusedLater: (again) => refusedLater(again, saved),
      failed: message,
    });
  };

  // Saved over a newer stored video: the member chooses; the form keeps what was typed meanwhile.
  const settleConflict = async (theirs: Video, saved: Saved) => {
    const choice = await askConflict('video', { title: saved.title, text: saved.link }, videoVersion(theirs));
    if (choice === 'mine') void _save(theirs.rev);
    else if (choice === 'theirs') {
      if (restored.current && user) dropCopy(user.uid, restored.current);
      nav.back(VIDEOS);
    }
  };

  const askDiscard = useDiscardDialog();
  const hasChanges = () => date !== opened.date || title !== opened.title || link !== opened.link;
  // Leaving with changes asks first; a save under way is not asked about.
  const leave = async () => {
    if (!writing.current && hasChanges() && !(await askDiscard())) return;
    nav.back(VIDEOS);
  };
  // The system back action leaves the form as "Cancel" does.
  useBackHandler(() => {
    if (writing.current || !hasChanges()) return false;
    void leave();
    return true;
  });

  const _remove = async (shown: Video) => {
    if (writing.current) return;
    writing.current = true;
    try {
      if (!(await askRemove(shown.title, 'It goes from the list of every member.'))) return;
      setBusy('remove');
      const outcome = await confirmedOrQueued(FirebaseFirestoreService.deleteVideo(shown.id));
      if (outcome === 'queued') {
        showMessage('Removed on this device', 'The video is removed on this device and will be removed for everyone when the connection is back.');
      }
      close();
    } catch (e) {
      logError(e);
      showError(refusedByRules(e) ? 'Only administrators can remove videos.' : 'Could not remove the video. Please try again.');
    } finally {
      writing.current = false;
      setBusy(null);
    }
  };

  const _save = async (over?: number) => {
    if (writing.current) return;
    const found = validateVideo(date, title, link);
    setErrors(found);
    if (found.date || found.title || found.link) return;
    // The store keeps the bare video id, whatever form of address was pasted.
    const id = videoIdFromLink(link) ?? link;
    writing.current = true;
    setBusy('save');
    let outcome;
    try {
      outcome = await confirmedOrQueued(
        video ? FirebaseFirestoreService.updateVideo(date, video.id, id, title, over ?? video.rev) : FirebaseFirestoreService.addVideo(date, id, title),
        { serverAnswers: () => storeAnswers(), onRefusedLater: (e) => refusedLater(e, { date, title, link: id }) },
      );
    } catch (e) {
      writing.current = false;
      setBusy(null);
      if (e instanceof EditConflict) {
        void settleConflict(e.theirs as Video, { date, title, link: id });
        return;
      }
      logError(e);
      if (refusedByRules(e)) showError('Only administrators can save videos.');
      else showError(editing ? 'Could not update the video. Please try again.' : 'Could not save the video. Please try again.');
      return;
    }
    if (restored.current && user) dropCopy(user.uid, restored.current);
    // Without a connection the write waits in the local cache; the list already shows it.
    if (outcome === 'queued') {
      showMessage('Saved on this device', 'The video is saved on this device and will be sent when the connection is back.');
    } else void showToast(SAVED);
    close();
  };

  const shown: VideoErrors = { ...errors, ...videoTypingErrors(title, link) };

  return (
    <div className="video-form">
      {kept && <KeptCopyNote title={kept.title} onRestore={() => restore(kept)} onDiscard={() => discard(kept)} />}
      <DateField value={date} onChange={setDate} error={shown.date} />
      {/* a new video's fields hint at what they hold (the label again) */}
      <TextField label="Title" placeholder={editing ? undefined : 'Title'} value={title} error={shown.title} onChange={setTitle} />
      <TextField label="Link" placeholder={editing ? undefined : 'Link'} value={link} error={shown.link} helper={VIDEO_LINK_HELPER} onChange={setLink} />
      <div className="video-form-buttons">
        <IonButton fill="outline" onClick={() => void leave()}>
          Cancel
        </IonButton>
        <BusyButton busy={busy === 'save'} onClick={() => void _save()}>
          {editing ? 'Update' : 'Save'}
        </BusyButton>
      </div>
      {video && (
        <BusyButton className="video-form-remove" fill="clear" color="danger" busy={busy === 'remove'} onClick={() => void _remove(video)}>
          Remove
        </BusyButton>
      )}
    </div>
  );
}

interface Saved {
  date: string;
  title: string;
  link: string;
}

/** A video as the member compares it with their own version. */
const videoVersion = (v: Video): Version => ({ title: v.title, text: v.link });

/** The screen around the video form: "New Video" or "Edit Video" in the app bar. */
export function VideoFormScreen({ editing, children }: { editing: boolean; children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{editing ? 'Edit Video' : 'New Video'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{children}</IonContent>
    </IonPage>
  );
}
