/**
 * The browser's square cropper page (react-easy-crop), drawn over the app in its own React root. It is
 * a modal dialog for the keyboard too: it takes the focus, Tab stays inside it, Escape cancels, and on
 * closing the focus goes back to what had it.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';

import { keepFocusIn, rememberFocus, restoreFocus } from '../../helper/focus';
import { useT } from '../../i18n';

function CropPage({
  source,
  title,
  onDone,
}: {
  source: string;
  title: string;
  onDone: (area: Area | null) => void;
}) {
  const t = useT();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  const latest = useRef(onDone);
  useEffect(() => {
    latest.current = onDone;
  });
  useEffect(() => {
    const saved = rememberFocus();
    cancel.current?.focus();
    const release = keepFocusIn(page.current, () => latest.current(null));
    return () => {
      release();
      restoreFocus(saved);
    };
  }, []);
  const bar: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 56,
    padding: '0 12px',
    background: '#482668',
    color: '#fff',
    font: '600 18px Poppins, sans-serif',
  };
  const button: CSSProperties = {
    background: 'transparent',
    color: '#fff',
    border: 0,
    font: 'inherit',
    cursor: 'pointer',
    padding: 8,
  };
  return (
    <div
      ref={page}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: '#000' }}
    >
      <div style={bar}>
        <button ref={cancel} type="button" style={button} onClick={() => onDone(null)}>
          {t('cropper.cancel')}
        </button>
        <span role="heading" aria-level={1}>
          {title}
        </span>
        <button type="button" style={button} disabled={area === null} onClick={() => onDone(area)}>
          {t('cropper.done')}
        </button>
      </div>
      <div style={{ position: 'absolute', top: 56, left: 0, right: 0, bottom: 0 }}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
    </div>
  );
}

/** Shows the cropper over the app; resolves to the chosen area in image pixels, or null when cancelled. */
export function showCropPage(source: string, title: string): Promise<Area | null> {
  // The promise settles only through onDone and has no rejecting path; a caller waits until one of
  // the two buttons is pressed.
  return new Promise((resolve) => {
    // Each call gets its own host element and React root, so the page's state starts afresh and
    // the app's own tree is not touched.
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <CropPage
        source={source}
        title={title}
        onDone={(area) => {
          // The page is taken down before the promise resolves, so the caller carries on with the
          // overlay already gone.
          root.unmount();
          host.remove();
          resolve(area);
        }}
      />,
    );
  });
}
