/*
 * Runs a live reading loop over the camera's video and closes the page with what it finds. The
 * decoder module and the video load side by side; once both are there, `lerQuadros` copies a frame
 * to an off-screen canvas, decodes it and books its own next turn until a text comes out.
 * `terminado` is shared by the loop, the callbacks and the cancel button, and tells work still in
 * flight that the page is done. The torch works apart from the loop, on the track kept when the
 * camera opened.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '../shell/ionic_telas';
import { flashlightOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../suporte/log';
import { usePagina } from '../shell/navegacao';
import { VideoCamera } from '../widgets/video_camera';

const CANCELADO = '-1';
const INTERVALO_QUADROS_MS = 150;
/** 720p: enough for a DACTE's codes, and cheap to decode every 150 ms. */
const RESOLUCAO_LEITURA = { largura: 1280, altura: 720 };

/**
 * The camera scanner: the rear camera, a scan line, "Cancelar" and a flash button where the camera
 * has a torch. Hands back the first text read, "-1" when cancelled, or null on a camera error.
 */
export function PageScanner() {
  const { fechar } = usePagina();
  const trilha = useRef<MediaStreamTrack | null>(null);
  const [temLanterna, setTemLanterna] = useState(false);
  const [lanterna, setLanterna] = useState(false);
  // A ref and not state, so that a loop started in an earlier draw sees the change at once.
  const terminado = useRef(false);

  // The decoder and the video start together; the frames are read once both are there.
  const videoPronto = useRef<{ promessa: Promise<HTMLVideoElement>; resolver: (v: HTMLVideoElement) => void } | null>(null);
  // Made during the first draw, before the camera can report itself open, and kept for later
  // draws. A promise runs its function at once, so `resolver` is already the real one when stored.
  if (!videoPronto.current) {
    let resolver: (v: HTMLVideoElement) => void = () => undefined;
    const promessa = new Promise<HTMLVideoElement>((r) => (resolver = r));
    videoPronto.current = { promessa, resolver };
  }

  // The first result wins: a decode that ends after "Cancelar" finds the flag set and its text is
  // dropped.
  const terminar = useCallback(
    (valor: string | null) => {
      if (terminado.current) return;
      terminado.current = true;
      void fechar(valor);
    },
    [fechar],
  );

  useEffect(() => {
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    const tela = document.createElement('canvas');

    async function lerQuadros(v: HTMLVideoElement, decodificar: (q: ImageData) => Promise<string | null>) {
      if (terminado.current) return;
      // From readyState 2 on there is a current frame to draw. A width of 0 would make
      // `getImageData` throw, which would end the scan, so such a turn only waits for the next.
      if (v.readyState >= 2 && v.videoWidth > 0) {
        tela.width = v.videoWidth;
        tela.height = v.videoHeight;
        const ctx = tela.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(v, 0, 0);
        let texto: string | null;
        try {
          texto = await decodificar(ctx.getImageData(0, 0, tela.width, tela.height));
        } catch (erro) {
          // A decoder that fails (its wasm missing, say) ends the lookup like a camera failure.
          log(`Falha no leitor: ${(erro as Error).message}`);
          terminar(null);
          return;
        }
        if (texto !== null) {
          terminar(texto);
          return;
        }
      }
      // The wait begins after the decode, so two frames are never decoded at once: a 50 ms decode
      // gives a reading about every 200 ms.
      temporizador = setTimeout(() => void lerQuadros(v, decodificar), INTERVALO_QUADROS_MS);
    }

    void (async () => {
      try {
        const [{ decodificarQuadro }, v] = await Promise.all([import('../platform/decodificador'), videoPronto.current!.promessa]);
        // The page may have been closed while the decoder or the camera was still loading.
        if (!terminado.current) void lerQuadros(v, decodificarQuadro);
      } catch (erro) {
        log(`Falha no leitor: ${(erro as Error).message}`);
        terminar(null);
      }
    })();

    // Clearing the timer is not enough: a frame still being decoded may set another, and the flag
    // makes that turn return at once.
    return () => {
      terminado.current = true;
      if (temporizador) clearTimeout(temporizador);
    };
  }, [terminar]);

  const abriu = useCallback((v: HTMLVideoElement, t: MediaStreamTrack) => {
    trilha.current = t;
    // Browsers without `getCapabilities`, or cameras that list no torch, give false and the button
    // stays hidden.
    setTemLanterna(Boolean((t.getCapabilities?.() as { torch?: boolean } | undefined)?.torch));
    videoPronto.current!.resolver(v);
  }, []);

  const falhou = useCallback(
    (erro: Error) => {
      // A camera failure ends the lookup without a message.
      log(`Falha no leitor: ${erro.message}`);
      terminar(null);
    },
    [terminar],
  );

  async function alternarLanterna() {
    const t = trilha.current;
    if (!t) return;
    const ligar = !lanterna;
    try {
      await t.applyConstraints({ advanced: [{ torch: ligar } as MediaTrackConstraintSet] });
      // Set only once the camera has accepted the change, so the state follows the light. A
      // refusal hides the button instead.
      setLanterna(ligar);
    } catch {
      setTemLanterna(false);
    }
  }

  return (
    <IonPage>
      <IonContent className="pagina-scanner" scrollY={false}>
        <div className="scanner">
          <VideoCamera resolucao={RESOLUCAO_LEITURA} aoAbrir={abriu} aoFalhar={falhou} />
          <div className="scanner-linha" style={{ background: '#ff6666' }} />
          <div className="scanner-botoes">
            {temLanterna && (
              <IonButton fill="clear" color="light" aria-label="Lanterna" onClick={() => void alternarLanterna()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={flashlightOutline} />
              </IonButton>
            )}
            <IonButton
              fill="clear"
              color="light"
              onClick={() => {
                terminado.current = true;
                void fechar(CANCELADO);
              }}
            >
              Cancelar
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
