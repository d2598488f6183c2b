/*
 * Reads ticket codes from the phone's camera while it is switched on. Each switching on starts one
 * effect that owns a stream, a timer and a repeat filter: it opens the camera, then reads frame
 * after frame until its cleanup stops it. A code that passes the filter goes to the parent's
 * onCode.
 */
import { useEffect, useRef, useState } from 'react';

import { frameReader } from './decoder';
import { RepeatFilter } from './repeatFilter';

/** Pause between two frames read, so that decoding leaves the phone time for the rest. */
const FRAME_GAP_MS = 120;

interface Props {
  /** A code read from the camera; the same code is passed on again only after a pause. */
  onCode(code: string): void;
}

export function CameraView({ onCode }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds the newest onCode, so that a new callback from the parent does not restart the camera,
  // whose effect depends on `on` alone.
  const latest = useRef(onCode);
  const [on, setOn] = useState(true);
  const [problem, setProblem] = useState<string>();

  useEffect(() => {
    latest.current = onCode;
  }, [onCode]);

  useEffect(() => {
    if (!on) return;
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const filter = new RepeatFilter();
    (async () => {
      try {
        // A plain facingMode is a preference and not a demand: a device without a rear camera can
        // still open another.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch {
        if (!stopped) setProblem('No se pudo abrir la cámara. Permite el acceso a la cámara o escribe el código.');
        return;
      }
      // The cleanup may have run while the permission prompt was open, when there was no stream
      // for it to stop. The tracks are then stopped here, or the camera would stay on.
      if (stopped || !video.current) return stream.getTracks().forEach((t) => t.stop());
      setProblem(undefined);
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      const { read } = await frameReader();
      const next = async () => {
        if (stopped || !video.current || !canvas.current) return;
        try {
          const code = await read(video.current, canvas.current);
          if (code && filter.accept(code, Date.now())) latest.current(code);
        } catch {
          // A frame that cannot be read is skipped; the next one may be.
        }
        // Scheduled only after the read has ended, so two reads never overlap: a frame that takes
        // 80 ms to decode gives one about every 200 ms. `stopped` is tested again because it may
        // have changed during the read.
        if (!stopped) timer = setTimeout(next, FRAME_GAP_MS);
      };
      next();
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [on]);

  return (
    <section className="camera" aria-label="Cámara">
      {on ? <video ref={video} muted playsInline aria-label="Vista de la cámara" hidden={problem !== undefined} /> : <p className="camera-off">Cámara apagada</p>}
      <canvas ref={canvas} hidden />
      {on && problem ? (
        <p className="error" role="alert">
          {problem}
        </p>
      ) : null}
      <button
        type="button"
        className="secondary"
        onClick={() => {
          setProblem(undefined);
          setOn((v) => !v);
        }}
      >
        {on ? 'APAGAR CÁMARA' : 'ENCENDER CÁMARA'}
      </button>
    </section>
  );
}
