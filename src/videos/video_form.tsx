import { IonContent, IonPage } from '@ionic/react';
import { IonHeader } from '../ui/ionic_header';
import { IonButton } from '../ui/ionic_button';
import { IonTitle, IonToolbar } from '../ui/ionic_toolbar';
import { useState, type ReactNode } from 'react';
import { formatDisplayDate } from '../models/display_date';
import type { Video } from '../models/video';
import { VIDEO_LINK_HELPER, videoIdFromLink } from '../models/youtube_link';
import { FirebaseFirestoreService } from '../services/firebase/firebase_firestore_service';
import type { KeptCopy } from '../services/device/kept_copies';
import { useGuardedWrite, useKeptCopies, type Written } from '../ui/guarded_write';
import { KeptCopyNote } from '../ui/kept_copy_note';
import { BusyButton } from '../ui/busy_button';
import { DateField } from '../ui/date_field';
import { useDiscardDialog } from '../ui/dialogs';
import { useBackHandler, useCloseScreen, useNav } from '../ui/nav';
import { VIDEOS } from '../ui/paths';
import { useRemoveDialog } from '../ui/remove_dialog';
import { TextField } from '../ui/text_field';
import { validateVideo, videoTypingErrors, type VideoErrors } from './video_check';
import './video_form.css';
import type { Version } from '../ui/conflict_dialog';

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
  const editing = video !== undefined;
  const [opened] = useState(() => ({ date: video ? video.date : formatDisplayDate(new Date()), title: video?.title ?? '', link: video?.link ?? '' }));
  const [date, setDate] = useState(opened.date);
  const [title, setTitle] = useState(opened.title);
  const [link, setLink] = useState(opened.link);
  const [errors, setErrors] = useState<VideoErrors>({});
  const askRemove = useRemoveDialog();
  const videoId = video?.id ?? null;
  // A copy of this video that the server refused earlier, offered until restored or discarded.
  const copies = useKeptCopies('video', videoId);
  const kept = copies.kept;
  // Taps on the save or remove button while a write is under way are ignored;
  // `busy` shows it on the button that started the write.
  const guard = useGuardedWrite<Video>({ kind: 'video', id: videoId, copies });

  const restore = (copy: KeptCopy) =>
    copies.restore(copy, (c) => {
      setDate(c.date);
      setTitle(c.title);
      setLink(c.text);
    });

  const askDiscard = useDiscardDialog();
  const hasChanges = () => date !== opened.date || title !== opened.title || link !== opened.link;
  // Leaving with changes asks first; a save under way is not asked about.
  const leave = async () => {
    if (!guard.writing() && hasChanges() && !(await askDiscard())) return;
    nav.back(VIDEOS);
  };
  // The system back action leaves the form as "Cancel" does.
  useBackHandler(() => {
    if (guard.writing() || !hasChanges()) return false;
    void leave();
    return true;
  });

  const _remove = (shown: Video) =>
    void guard.remove({
      title: shown.title,
      ask: (t) => askRemove(t, 'It goes from the list of every member.'),
      send: () => FirebaseFirestoreService.removeVideo(shown.id),
      queued: 'The video is removed on this device and will be removed for everyone when the connection is back.',
      texts: { refused: 'Only administrators can remove videos.', failed: 'Could not remove the video. Please try again.' },
      done: close,
    });

  const _save = (over?: number) => {
    if (guard.writing()) return;
    const found = validateVideo(date, title, link);
    setErrors(found);
    if (found.date || found.title || found.link) return;
    // The store keeps the bare video id, whatever form of address was pasted.
    const written: Written = { date, title, text: videoIdFromLink(link) ?? link };
    void guard.save({
      written,
      version: videoVersion,
      mine: (w) => ({ title: w.title, text: w.text }),
      send: (rev) =>
        video
          ? FirebaseFirestoreService.updateVideo(written.date, video.id, written.text, written.title, rev ?? video.rev)
          : FirebaseFirestoreService.addVideo(written.date, written.text, written.title),
      over,
      texts: {
        refused: 'Only administrators can save videos.',
        failed: editing ? 'Could not update the video. Please try again.' : 'Could not save the video. Please try again.',
      },
      again: (rev) => _save(rev),
      keepTheirs: () => nav.back(VIDEOS),
      done: close,
    });
  };

  const shown: VideoErrors = { ...errors, ...videoTypingErrors(title, link) };

  return (
    <div className="video-form">
      {kept && <KeptCopyNote title={kept.title} onRestore={() => restore(kept)} onDiscard={() => copies.discard(kept)} />}
      <DateField value={date} onChange={setDate} error={shown.date} />
      {/* a new video's fields hint at what they hold (the label again) */}
      <TextField label="Title" placeholder={editing ? undefined : 'Title'} value={title} error={shown.title} onChange={setTitle} />
      <TextField label="Link" placeholder={editing ? undefined : 'Link'} value={link} error={shown.link} helper={VIDEO_LINK_HELPER} onChange={setLink} />
      <div className="video-form-buttons">
        <IonButton fill="outline" onClick={() => void leave()}>
          Cancel
        </IonButton>
        <BusyButton busy={guard.busy === 'save'} onClick={() => _save()}>
          {editing ? 'Update' : 'Save'}
        </BusyButton>
      </div>
      {video && (
        <BusyButton className="video-form-remove" fill="clear" color="danger" busy={guard.busy === 'remove'} onClick={() => _remove(video)}>
          Remove
        </BusyButton>
      )}
    </div>
  );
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
