import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { flashlightOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Dialogos } from '../dialogos';
import { navigateTo } from '../extensions';
import { interpretarLeitura, localizarConhecimento } from '../leitura_cte';
import { log } from '../log';
import { usePagina } from '../navegacao';
import { Permissoes } from '../permissoes';

const CANCELADO = '-1';
const INTERVALO_QUADROS_MS = 150;

/**
 * The camera scanner: the rear camera, a scan line, "Cancelar" and a flash button where the camera
 * has a torch. Hands back the first text read, "-1" when cancelled, or null on a camera error.
 */
export function PageScanner() {
  const { fechar } = usePagina();
  const video = useRef<HTMLVideoElement>(null);
  const trilha = useRef<MediaStreamTrack | null>(null);
  const [temLanterna, setTemLanterna] = useState(false);
  const [lanterna, setLanterna] = useState(false);
  const terminado = useRef(false);

  useEffect(() => {
    let fluxo: MediaStream | null = null;
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    const tela = document.createElement('canvas');
    const terminar = (valor: string | null) => {
      if (terminado.current) return;
      terminado.current = true;
      fechar(valor);
    };

    async function lerQuadros(decodificar: (q: ImageData) => Promise<string | null>) {
      const v = video.current;
      if (terminado.current || !v) return;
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
      temporizador = setTimeout(() => void lerQuadros(decodificar), INTERVALO_QUADROS_MS);
    }

    void (async () => {
      try {
        const [{ decodificarQuadro }, f] = await Promise.all([
          import('../platform/decodificador'),
          navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false }),
        ]);
        fluxo = f;
        if (terminado.current) return;
        const t = f.getVideoTracks()[0] as MediaStreamTrack;
        trilha.current = t;
        setTemLanterna(Boolean((t.getCapabilities?.() as { torch?: boolean } | undefined)?.torch));
        if (video.current) {
          video.current.srcObject = f;
          await video.current.play().catch(() => undefined);
        }
        void lerQuadros(decodificarQuadro);
      } catch (erro) {
        // A camera failure ends the lookup without a message.
        log(`Falha no leitor: ${(erro as Error).message}`);
        terminar(null);
      }
    })();

    return () => {
      terminado.current = true;
      if (temporizador) clearTimeout(temporizador);
      for (const t of fluxo?.getTracks() ?? []) t.stop();
    };
  }, [fechar]);

  async function alternarLanterna() {
    const t = trilha.current;
    if (!t) return;
    const ligar = !lanterna;
    try {
      await t.applyConstraints({ advanced: [{ torch: ligar } as MediaTrackConstraintSet] });
      setLanterna(ligar);
    } catch {
      setTemLanterna(false);
    }
  }

  return (
    <IonPage>
      <IonContent className="pagina-scanner" scrollY={false}>
        <div className="scanner">
          <video ref={video} className="scanner-video" playsInline muted />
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
                fechar(CANCELADO);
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

/**
 * The home screen's lookup by scanning a DACTE: permission, one scan, then the one CT-e of the
 * loaded rows opens, or an alert says why not.
 */
export async function lerCodBarrasQRCode<T extends { numero?: unknown }>(
  linhas: readonly T[],
  abrirConhecimento: (linha: T) => Promise<unknown>,
): Promise<void> {
  if (!(await Permissoes.verifyCameraPermission())) return;
  const texto = await navigateTo<string>(<PageScanner />);
  if (texto === null) return;
  const leitura = interpretarLeitura(texto);
  if (leitura.tipo === 'cancelada') return;
  if (leitura.tipo === 'invalida') {
    await Dialogos.mostrarDialogoAlerta(leitura.mensagem);
    return;
  }
  const achado = localizarConhecimento(linhas, leitura.numero);
  if (achado.tipo === 'um') await abrirConhecimento(achado.conhecimento);
  else await Dialogos.mostrarDialogoAlerta(achado.mensagem);
}
