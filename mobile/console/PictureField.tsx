import { useId, useState } from 'react';

import { operatorApi } from './api';
import { useConsole } from './context';

/** The sizes the server cuts each picture to, as the form tells them. */
const KINDS = {
  list: { label: 'Imagen de la lista', shape: '8:3', min: '1200 × 450', shown: 'Así se ve en la lista de eventos' },
  detail: { label: 'Imagen del detalle', shape: '4:3', min: '1200 × 900', shown: 'Así se ve en el detalle del evento' },
} as const;

/** Largest file the server takes; checked here first, so that nothing is sent in vain. */
const MAX_BYTES = 10 * 1024 * 1024;

interface Props {
  kind: 'list' | 'detail';
  /** The picture's path on the site, or empty for none. */
  path: string;
  title: string;
  onChange(path: string): void;
}

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Uploads one of the event's pictures as soon as it is chosen: the server checks it and cuts
 * it to the app's sizes, and the preview shows what it made, framed as the app frames it.
 */
export function PictureField({ kind, path, title, onChange }: Props) {
  const { token, settle } = useConsole();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const id = useId();
  const k = KINDS[kind];

  const choose = async (file: File | undefined) => {
    if (!file) return;
    setError(undefined);
    if (file.size > MAX_BYTES) return setError('La imagen pesa más de 10 MB');
    setBusy(true);
    const reply = await operatorApi.picture(token, kind, await base64Of(file));
    setBusy(false);
    const uploaded = settle(reply, setError);
    if (uploaded) onChange(uploaded.path);
  };

  return (
    <div className="picture-field">
      <label htmlFor={id}>{k.label}</label>
      <p className="hint" id={`${id}-hint`}>
        JPEG, PNG o WebP de hasta 10 MB, de al menos {k.min} píxeles; se recorta a {k.shape}.
      </p>
      <input id={id} type="file" accept="image/jpeg,image/png,image/webp" aria-describedby={`${id}-hint`} disabled={busy} onChange={(e) => choose(e.target.files?.[0])} />
      {busy ? <p role="status">Subiendo y recortando la imagen…</p> : null}
      {error ? (
        <p className="error" role="alert">
          {error}
        </p>
      ) : null}
      {path ? (
        <figure className={`preview preview-${kind}`}>
          <div className="preview-frame">
            <img src={`/${path}`} alt={`${k.label} de ${title || 'el evento'}`} />
          </div>
          <figcaption>{k.shown}</figcaption>
        </figure>
      ) : (
        <p className="small">Sin imagen: la app muestra su imagen de reemplazo.</p>
      )}
    </div>
  );
}
