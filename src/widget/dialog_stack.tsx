/**
 * A stack of dialogs owned by one screen: `useDialogStack` gives the screen a presenter to show dialogs
 * from its logic, and `DialogStack` draws them in the order they were shown, so the latest is on top.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import { focusElement, followFocus, rememberFocus, restoreFocus } from '../helper/focus';

import { DialogRoute } from './dashboard_popups';

export interface DialogOptions {
  barrierDismissible: boolean;
  testID: string;
  /** The dialog's name, read out by screen readers when it opens. */
  label: string;
}

/** Shows dialogs over the app; each resolves with the value it was closed with (none by back or barrier). */
export interface DialogPresenter {
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined>;
}

export interface DialogEntry {
  id: number;
  options: DialogOptions;
  content: ReactNode;
  close: (result?: unknown) => void;
}

/** The dialogs a screen has shown and not yet closed, oldest first. */
export function useDialogStack(): { presenter: DialogPresenter; entries: readonly DialogEntry[] } {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  const seq = useRef(0);
  const [presenter] = useState<DialogPresenter>(() => ({
    show<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions) {
      return new Promise<T | undefined>((resolve) => {
        const id = ++seq.current;
        let closed = false;
        const close = (result?: T) => {
          if (closed) return;
          closed = true;
          setEntries((list) => list.filter((e) => e.id !== id));
          resolve(result);
        };
        const entry: DialogEntry = {
          id,
          options,
          content: render(close),
          close: close as (r?: unknown) => void,
        };
        setEntries((list) => [...list, entry]);
      });
    },
  }));
  return { presenter, entries };
}

/**
 * Draws the stack's dialogs; back or a tap on the barrier (where allowed) closes one with no value.
 * When the last one closes and the focus has nowhere to return to (dialogs the screen opened by itself,
 * such as greetings, in the browser; any dialog on Android, whose TalkBack focus was in the dialog's
 * window), it goes to `focusAfterLast`.
 */
export function DialogStack({
  entries,
  focusAfterLast,
}: {
  entries: readonly DialogEntry[];
  focusAfterLast?: RefObject<unknown>;
}) {
  const open = entries.length > 0;
  const wasOpen = useRef(open);
  // What last had the focus on the screen itself. A dialog that opens while the screen is giving the
  // focus back to a control (a module page closed, and its reload brings a reminder) keeps the page
  // body as the place to return to; the control is the better one.
  const [screenFocus] = useState(() => followFocus(() => true, { outsideDialogs: true }));
  useEffect(() => () => screenFocus.stop(), [screenFocus]);
  useEffect(() => {
    const closedLast = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closedLast || !focusAfterLast) return undefined;
    // A frame later, once the modal window has given the focus back to what it had when it opened.
    const frame = requestAnimationFrame(() => {
      if (rememberFocus() === null && !restoreFocus(screenFocus.last())) focusElement(focusAfterLast.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [open, focusAfterLast, screenFocus]);
  return (
    <>
      {entries.map((entry, i) => (
        <DialogRoute
          key={entry.id}
          testID={entry.options.testID}
          label={entry.options.label}
          covered={i < entries.length - 1}
          barrierDismissible={entry.options.barrierDismissible}
          onDismiss={() => entry.close()}
        >
          {entry.content}
        </DialogRoute>
      ))}
    </>
  );
}
