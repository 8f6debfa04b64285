import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, checkmark, imagesOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isoLocal } from '../datas';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { log } from '../log';
import { usePagina } from '../navegacao';
import { OPCOES_CANHOTO, camera, type OrigemImagem } from '../platform/camera';
import { imagem as portaImagem } from '../platform/imagem';
import { BotaoExcluir, BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { confirmarExclusao } from './documentos';
import './documentos.css';

export interface PropsPageConhoto {
  idConhecimento: number;
  /** Absent or 0: the photo covers every invoice of the CT-e. */
  idNotaFiscal?: number;
  /** The opened local receipt; absent for a new one. */
  idCanhoto?: number;
}

/** Re-encoding quality of a rotated photo. */
const QUALIDADE_ROTACAO = 75;

/** The picture from its bytes: a spinner until it is decoded, then a half-second cross-fade. */
function Imagem({ bytes }: { bytes: Uint8Array }) {
  const [pronta, setPronta] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    setUrl(u);
    setPronta(false);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return (
    <>
      {/* The spinner fades out while the picture fades in (same duration, in the stylesheet). */}
      <IonSpinner name="crescent" paused={pronta} className="espera-imagem" role="progressbar" aria-label="Carregando imagem" aria-hidden={pronta} style={{ opacity: pronta ? 0 : 1 }} />
      {url && (
        <img
          className="imagem-canhoto"
          src={url}
          alt="Canhoto"
          data-pronta={pronta ? '1' : '0'}
          style={{ opacity: pronta ? 1 : 0 }}
          onLoad={() => setPronta(true)}
        />
      )}
    </>
  );
}

/** The receipt photo screen: a photo from the gallery or the camera, turned as needed, then stored. */
export function PageConhoto({ idConhecimento, idNotaFiscal, idCanhoto }: PropsPageConhoto) {
  const { fechar } = usePagina();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const atual = useRef<Uint8Array | null>(null);
  // Picks and rotations apply one after the other, each on the image the previous one left.
  const fila = useRef<Promise<void>>(Promise.resolve());
  const aberto = idCanhoto !== undefined && idCanhoto > 0;

  function definir(b: Uint8Array | null) {
    atual.current = b;
    setBytes(b);
  }

  useEffect(() => {
    if (!aberto) return;
    let ativo = true;
    DatabaseServices.getImagemCanhoto(idCanhoto).then(
      (b) => ativo && atual.current === null && definir(b),
      (erro: Error) => log(`Imagem do canhoto ${idCanhoto}: ${erro.message}`),
    );
    return () => {
      ativo = false;
    };
  }, [aberto, idCanhoto]);

  function enfileirar(passo: () => Promise<void>) {
    fila.current = fila.current.then(passo).catch((erro: Error) => log(`Canhoto: ${erro.message}`));
    return fila.current;
  }

  function escolherImagem(origem: OrigemImagem) {
    void enfileirar(async () => {
      const escolhida = await camera().escolherImagem(origem, OPCOES_CANHOTO);
      // Cancelled or failed: the image shown stays.
      if (escolhida) definir(escolhida);
    });
  }

  function rotacionarImagem() {
    void enfileirar(async () => {
      if (!atual.current) return;
      definir(await portaImagem().girarHorario(atual.current, QUALIDADE_ROTACAO));
    });
  }

  async function salvar() {
    await fila.current;
    const imagem = atual.current;
    if (imagem) {
      try {
        await DatabaseServices.salvarCanhotoDB({
          idCanhoto: aberto ? idCanhoto : null,
          idConhecimento,
          idNotaFiscal: idNotaFiscal ?? null,
          sincronizado: 0,
          dataInclusao: isoLocal(new Date()),
          imagem,
        });
      } catch (erro) {
        Dialogos.mostrarInformativo((erro as Error).message);
        return;
      }
    }
    fechar();
  }

  function excluir() {
    if (!aberto) return;
    confirmarExclusao('Excluir Canhoto?', () => DatabaseServices.excluirCanhoto(idCanhoto), fechar);
  }

  return (
    <PaginaComVoltar titulo="Canhoto" acoes={idCanhoto !== undefined && <BotaoExcluir rotulo="Excluir canhoto" aoClicar={excluir} />}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="botoes-canhoto">
          <IonButton color="verde" onClick={() => escolherImagem('galeria')}>
            <IonIcon aria-hidden="true" slot="start" icon={imagesOutline} />
            Galeria
          </IonButton>
          <IonButton color="verde" onClick={() => escolherImagem('camera')}>
            <IonIcon aria-hidden="true" slot="start" icon={cameraOutline} />
            Câmera
          </IonButton>
          <IonButton color="verde" aria-label="Girar imagem" onClick={rotacionarImagem}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </div>
        <div className="area-imagem">{bytes ? <Imagem bytes={bytes} /> : <span className="imagem-vazia">{'<Não há imagem>'}</span>}</div>
      </div>
      <BotaoFlutuante rotulo="Confirmar" icone={checkmark} aoClicar={() => void salvar()} />
    </PaginaComVoltar>
  );
}
