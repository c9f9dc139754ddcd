/**
 * Text controllers and forms for the text fields. A screen owns a `TextEditingController` per field so it
 * can fill or clear the text from its own logic (auto-fill, clearing after a successful submit), and a
 * `FormKey` that validates all of its fields at once when the screen asks, the way the sign-in and
 * password forms work: messages appear only on `validate()` and stay until the next one.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { announce } from '../helper/focus';
import { useT } from '../i18n';

type Listener = () => void;

export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The same as assigning `text`; handy where the controller arrives as a prop. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  readonly snapshot = (): string => this.value;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller that lives as long as the component. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

/** The controller's text, redrawing the component when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
}

/** A message for an invalid text, or null (or undefined) when it is valid. */
export type Validator = (text: string) => string | null | undefined;

interface RegisteredField {
  validate(): boolean;
  reset(): void;
  /** Puts the keyboard (and screen reader) focus on the field. */
  focus?(): void;
  /** The message the last validation gave, or null. */
  message?(): string | null;
}

export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Runs every field's validator (all of them, so every message shows) and says whether all passed.
   * When one failed, the focus goes to the first invalid field (in the order the fields were drawn) and
   * its message is read out, so a keyboard or screen-reader user lands on what needs fixing.
   */
  validate(): boolean {
    let first: RegisteredField | null = null;
    for (const field of this.fields) if (!field.validate() && first === null) first = field;
    if (first !== null) {
      const field = first;
      // After the messages are drawn, so the field is already marked invalid when it takes the focus.
      requestAnimationFrame(() => {
        if (!this.fields.has(field)) return; // its screen has closed meanwhile
        field.focus?.();
        const message = field.message?.() ?? null;
        if (message !== null) announce(message);
      });
    }
    return first === null;
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields below it under `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the enclosing form and returns the message it should show. The validator is
 * read at validation time, so one that compares with another field sees that field's current text.
 * `focus` puts the focus on the field when it is the first invalid one. A message shown when the
 * language changes is given again in the new language, for the text it was about.
 */
export function useFormField(
  controller: TextEditingController,
  validator: Validator | undefined,
  focus?: () => void,
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, focus });
  // The last message and the text it was given for; null while none is shown.
  const shown = useRef<{ message: string; text: string } | null>(null);
  const language = useT();
  useEffect(() => {
    latest.current = { validator, focus };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const text = controller.text;
        const message = latest.current.validator?.(text) ?? null;
        shown.current = message === null ? null : { message, text };
        setError(message);
        return message === null;
      },
      reset: () => {
        shown.current = null;
        setError(null);
      },
      focus: () => latest.current.focus?.(),
      message: () => shown.current?.message ?? null,
    });
  }, [form, controller]);
  useEffect(() => {
    const was = shown.current;
    if (was === null) return;
    const message = latest.current.validator?.(was.text) ?? null;
    shown.current = message === null ? null : { message, text: was.text };
    setError(message);
  }, [language]);
  return error;
}
