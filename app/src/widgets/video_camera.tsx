import { useEffect, useRef } from 'react';
import { camera, type ResolucaoVideo } from '../platform/camera';

export interface PropsVideoCamera {
  resolucao: ResolucaoVideo;
  /** The video shows the camera: its element and track (for the torch, say). */
  aoAbrir: (video: HTMLVideoElement, trilha: MediaStreamTrack) => void;
  /** No camera, or it was refused. */
  aoFalhar: (erro: Error) => void;
}

/**
 * The rear camera's live video, filling its parent; the camera is released when it unmounts.
 * The scanner and the receipt photo's capture screen both look through it.
 */
export function VideoCamera({ resolucao, aoAbrir, aoFalhar }: PropsVideoCamera) {
  const video = useRef<HTMLVideoElement>(null);
  const retornos = useRef({ aoAbrir, aoFalhar });
  retornos.current = { aoAbrir, aoFalhar };
  const { largura, altura } = resolucao;

  useEffect(() => {
    let ativo = true;
    let fluxo: MediaStream | null = null;
    const soltar = (f: MediaStream) => {
      for (const t of f.getTracks()) t.stop();
    };
    void (async () => {
      try {
        const f = await camera().abrirVideo({ largura, altura });
        if (!ativo) {
          soltar(f);
          return;
        }
        fluxo = f;
        const v = video.current;
        if (!v) return;
        v.srcObject = f;
        await v.play().catch(() => undefined);
        if (ativo) retornos.current.aoAbrir(v, f.getVideoTracks()[0] as MediaStreamTrack);
      } catch (erro) {
        if (ativo) retornos.current.aoFalhar(erro as Error);
      }
    })();
    return () => {
      ativo = false;
      if (fluxo) soltar(fluxo);
    };
  }, [largura, altura]);

  return <video ref={video} className="scanner-video" playsInline muted />;
}
