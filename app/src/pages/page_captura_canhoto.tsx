import { IonButton, IonContent, IonPage, IonSpinner } from '../shell/ionic_telas';
import { useCallback, useRef, useState } from 'react';
import { log } from '../suporte/log';
import { usePagina } from '../shell/navegacao';
import { OPCOES_CANHOTO } from '../platform/camera';
import { imagem, type Foto } from '../platform/imagem';
import { VideoCamera } from '../widgets/video_camera';

/** What the capture screen hands back: the frame taken, or that the live camera could not open. */
export type ResultadoCaptura = { tipo: 'foto'; foto: Foto } | { tipo: 'sem_camera' };

/** The largest frame the camera may give: the stored photo's own limit. */
const RESOLUCAO_FOTO = { largura: OPCOES_CANHOTO.larguraMaxima, altura: OPCOES_CANHOTO.alturaMaxima };

/**
 * The receipt photo taken in the app's own live view: the rear camera fills the screen, the round
 * button takes the frame it shows. Cancelling hands back nothing.
 */
export function PageCapturaCanhoto() {
  const { fechar } = usePagina();
  const video = useRef<HTMLVideoElement | null>(null);
  const trilha = useRef<MediaStreamTrack | null>(null);
  const [pronta, setPronta] = useState(false);
  const [capturando, setCapturando] = useState(false);

  const abriu = useCallback((v: HTMLVideoElement, t: MediaStreamTrack) => {
    video.current = v;
    trilha.current = t;
    setPronta(true);
  }, []);

  const falhou = useCallback(
    (erro: Error) => {
      log(`Câmera ao vivo: ${erro.message}`);
      void fechar({ tipo: 'sem_camera' } satisfies ResultadoCaptura);
    },
    [fechar],
  );

  async function capturar() {
    const v = video.current;
    if (!v || capturando) return;
    setCapturando(true);
    try {
      const foto = await imagem().quadroDoVideo(v, OPCOES_CANHOTO.larguraMaxima, OPCOES_CANHOTO.alturaMaxima, OPCOES_CANHOTO.qualidade);
      // The picture stays on the frame taken, and the camera makes no more frames to hold beside it.
      trilha.current?.stop();
      void fechar({ tipo: 'foto', foto } satisfies ResultadoCaptura);
    } catch (erro) {
      log(`Captura: ${(erro as Error).message}`);
      setCapturando(false);
    }
  }

  return (
    <IonPage>
      <IonContent className="pagina-scanner" scrollY={false}>
        <div className="scanner">
          <VideoCamera resolucao={RESOLUCAO_FOTO} aoAbrir={abriu} aoFalhar={falhou} />
          {!pronta && <IonSpinner className="espera-camera" name="crescent" color="light" />}
          <div className="scanner-botoes botoes-captura">
            <IonButton fill="clear" color="light" onClick={() => void fechar(null)}>
              Cancelar
            </IonButton>
            <button type="button" className="botao-capturar" aria-label="Tirar foto" disabled={!pronta || capturando} onClick={() => void capturar()} />
            {/* Keeps the round button in the middle. */}
            <span className="lado-captura" aria-hidden="true" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
