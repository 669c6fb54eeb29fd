/*
 * Holds the state behind an evidence screen's upload list and supplies the activity details for
 * the photo watermark. Records enter through append and change through onListOperation, both as
 * functional updates, so calls in quick succession build on each other. The id source and the
 * upload registry are created once per mount and shared by all items.
 */
import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import { useAppSelector } from '../core/store';
import { showAlert } from '../core/widgets/alert';
import type { CaptureContext } from './capture';
import { applyListOperation, RecordIds } from './fileRecord';
import { hasUnfinishedUploads, UPLOAD_LEAVE_TEXTS } from './rules';
import type { FileRecord, ListOperation, NewFileRecord } from './types';
import { UploadRegistry } from './upload';

export const SCROLL_AFTER_APPEND_MS = 200;

/**
 * The upload list of an evidence screen: ids that never repeat within the visit, the uploads
 * its items run, new records appended with a scroll to the end, the items' list operations,
 * and leaving held while an upload is unfinished.
 */
export function useUploadList(navigation: { dispatch(action: NavigationAction): void }) {
  const [list, setList] = useState<readonly FileRecord[]>([]);
  const [ids] = useState(() => new RecordIds());
  const [uploads] = useState(() => new UploadRegistry());
  const listRef = useRef<FlatList<FileRecord>>(null);
  // A set, because several appends can each have a scroll pending.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // The same set is mutated throughout, so the cleanup also sees timers added after this effect
    // ran.
    const timers = scrollTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  // Discard replays the navigation action that was held back; it does not stop the uploads. The
  // other button has no handler, so the screen simply stays.
  usePreventRemove(hasUnfinishedUploads(list), ({ data }) => {
    showAlert(UPLOAD_LEAVE_TEXTS.title, UPLOAD_LEAVE_TEXTS.message, [
      { text: 'Discard', onPress: () => navigation.dispatch(data.action) },
      { text: "Don't Leave" },
    ]);
  });

  const append = useCallback(
    (records: NewFileRecord[]) => {
      if (records.length === 0) return;
      setList((current) => ids.append(current, records));
      // Waits so the new rows can be drawn before the list scrolls to its end.
      const timer = setTimeout(() => {
        scrollTimers.current.delete(timer);
        listRef.current?.scrollToEnd();
      }, SCROLL_AFTER_APPEND_MS);
      scrollTimers.current.add(timer);
    },
    [ids],
  );

  // Keeps one identity for the whole visit; the items' callback effect depends on it and would
  // otherwise rerun on every render.
  const onListOperation = useCallback((record: FileRecord, operation: ListOperation) => {
    setList((current) => applyListOperation(current, record.id, operation));
  }, []);

  return { list, setList, ids, listRef, uploads, append, onListOperation };
}

/** What the capture flows need of the selected activity, for the watermark. */
export function useCaptureContext(isOpen: () => boolean): CaptureContext {
  const selected = useAppSelector((state) => state.activity.selectedActivity);
  // Rebuilt only when the activity or isOpen changes, so callers should pass a stable isOpen. With
  // no activity selected it yields empty names, false flags and a null far end.
  return useMemo(
    () => ({
      activity: {
        siteName: selected?.siteName ?? '',
        hasFarend: selected?.hasFarend === true,
        isOnFarend: selected?.isOnFarend === true,
        farendSiteInfo: selected?.farendSiteInfo ?? null,
        hideGPS: selected?.hideGPS === true,
      },
      isOpen,
    }),
    [isOpen, selected],
  );
}
