import { IonButton, IonIcon, IonSpinner } from '../shell/ionic_telas';
import { cameraOutline, checkmark, imagesOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { MENSAGENS, type Cantos, type Problema } from '../canhoto/analise';
import { documentoDaFoto, liberarFoto, prepararFoto } from '../canhoto/cliente';
import { CANTOS_INTEIROS, girarCantos } from '../canhoto/retificacao';
import { WidgetRecorte } from '../canhoto/widget_recorte';
import { isoLocal } from '../formatters/datas';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { abrirTela } from '../shell/rotas';
import { log } from '../suporte/log';
import { usePagina } from '../shell/navegacao';
import { OPCOES_CANHOTO, camera, type OrigemImagem } from '../platform/camera';
import { imagem as portaImagem, type Foto } from '../platform/imagem';
import { useReterEnvioAutomatico } from '../widgets/formulario_registro';
import { BotaoExcluir, BotaoFlutuante, PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { avisarSalvo } from '../widgets/aviso_salvo';
import { useCarga } from '../widgets/use_carga';
import { confirmarExclusao } from '../widgets/abertura';
import './documentos.css';

export interface PropsPageConhoto {
  idConhecimento: number;
  /** Absent or 0: the photo covers every invoice of the CT-e. */
  idNotaFiscal?: number;
  /** The opened local receipt; absent for a new one. */
  idCanhoto?: number;
  /** A new receipt the driver asked to photograph now: the camera opens with the screen. */
  abrirCamera?: boolean;
}

/** Re-encoding quality of a rotated photo. */
const QUALIDADE_ROTACAO = 75;

interface Tamanho {
  largura: number;
  altura: number;
}

/** Where a picture of `natural` size lands inside a `caixa` when fitted whole (object-fit: contain). */
function areaExibida(caixa: Tamanho, natural: Tamanho) {
  const escala = Math.min(caixa.largura / natural.largura, caixa.altura / natural.altura);
  const largura = natural.largura * escala;
  const altura = natural.altura * escala;
  return { left: (caixa.largura - largura) / 2, top: (caixa.altura - altura) / 2, width: largura, height: altura };
}

/**
 * The picture from its bytes: a spinner until it is decoded, then a half-second cross-fade; with
 * corners, the crop frame over the picture itself.
 */
function Imagem({ bytes, cantos, aoMudarCantos }: { bytes: Uint8Array; cantos: Cantos | null; aoMudarCantos: (c: Cantos) => void }) {
  const [pronta, setPronta] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  const [natural, setNatural] = useState<Tamanho | null>(null);
  const [caixa, setCaixa] = useState<Tamanho | null>(null);
  const moldura = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    setUrl(u);
    setPronta(false);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  useEffect(() => {
    const m = moldura.current;
    if (!m) return;
    const medir = () => setCaixa({ largura: m.clientWidth, altura: m.clientHeight });
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(m);
    return () => observador.disconnect();
  }, []);
  return (
    <div className="moldura-imagem" ref={moldura}>
      {/* The spinner fades out while the picture fades in (same duration, in the stylesheet). */}
      <IonSpinner name="crescent" paused={pronta} className="espera-imagem" role="progressbar" aria-label="Carregando imagem" aria-hidden={pronta} style={{ opacity: pronta ? 0 : 1, left: '50%', top: '50%', marginLeft: -14, marginTop: -14 }} />
      {url && (
        <img
          className="imagem-canhoto"
          src={url}
          alt="Canhoto"
          data-pronta={pronta ? '1' : '0'}
          style={{ opacity: pronta ? 1 : 0 }}
          onLoad={(e) => {
            const t = { largura: e.currentTarget.naturalWidth, altura: e.currentTarget.naturalHeight };
            setNatural(t);
            setPronta(true);
          }}
        />
      )}
      {pronta && cantos && natural && caixa && (
        <div style={{ position: 'absolute', ...areaExibida(caixa, natural) }}>
          <WidgetRecorte cantos={cantos} aoMudar={aoMudarCantos} />
        </div>
      )}
    </div>
  );
}

/** A photo taken here: its working copy in the photo worker, and the quarter turns since. */
interface FotoNova {
  id: number;
  giros: number;
}

/** A new photo waiting for the driver's word after a failed check. */
interface Pendente {
  bytes: Uint8Array;
  problemas: Problema[];
  origem: OrigemImagem;
  foto: FotoNova;
}

/**
 * The receipt photo screen: a photo from the gallery or the camera, checked for legibility,
 * cropped to the paper, turned as needed, then stored.
 */
export function PageConhoto({ idConhecimento, idNotaFiscal, idCanhoto, abrirCamera }: PropsPageConhoto) {
  const { fechar } = usePagina();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  // A photo taken here gets the crop frame; a stored one opened again starts without it.
  const [cantos, setCantos] = useState<Cantos | null>(null);
  const [pendente, setPendente] = useState<Pendente | null>(null);
  const [verificando, setVerificando] = useState(false);
  // `foto`: the photo taken here that `bytes` show; null for a stored receipt opened again.
  const atual = useRef<{ bytes: Uint8Array | null; cantos: Cantos | null; foto: FotoNova | null }>({ bytes: null, cantos: null, foto: null });
  const pendenteAtual = useRef<Pendente | null>(null);
  pendenteAtual.current = pendente;
  // Picks and rotations apply one after the other, each on the image the previous one left.
  const fila = useRef<Promise<void>>(Promise.resolve());
  const aberto = idCanhoto !== undefined && idCanhoto > 0;
  // A stored receipt opened to change it, or a photo not yet saved: the automatic send waits.
  useReterEnvioAutomatico(aberto || bytes !== null);

  function definir(b: Uint8Array | null, c: Cantos | null, foto: FotoNova | null) {
    const anterior = atual.current.foto;
    if (anterior && anterior.id !== foto?.id) liberarFoto(anterior.id);
    atual.current = { bytes: b, cantos: c, foto };
    setBytes(b);
    setCantos(c);
  }

  // The worker keeps a photo's working copy only while this screen may still store it.
  useEffect(
    () => () => {
      if (atual.current.foto) liberarFoto(atual.current.foto.id);
      if (pendenteAtual.current) liberarFoto(pendenteAtual.current.foto.id);
    },
    [],
  );

  function mudarCantos(c: Cantos) {
    atual.current.cantos = c;
    setCantos(c);
  }

  const carga = useCarga(() => (aberto ? DatabaseServices.getImagemCanhoto(idCanhoto) : Promise.resolve(null)), idCanhoto ?? 0);
  const guardada = carga.estado === 'pronto' ? carga.valor : null;
  useEffect(() => {
    // A photo picked before the stored one arrived wins.
    if (guardada && atual.current.bytes === null) definir(guardada, null, null);
  }, [guardada]);

  function enfileirar(passo: () => Promise<void>) {
    fila.current = fila.current.then(passo).catch((erro: Error) => {
      log(`Canhoto: ${erro.message}`);
      Dialogos.mostrarInformativo(erro.message);
    });
    return fila.current;
  }

  /** The camera: the app's live view where the browser has one, otherwise the platform's picker. */
  async function obterFoto(origem: OrigemImagem): Promise<Foto | null> {
    if (origem === 'camera' && (await camera().temVistaAoVivo())) {
      const r = await abrirTela('capturaCanhoto');
      if (r?.tipo === 'foto') return r.foto;
      if (r?.tipo !== 'sem_camera') return null;
    }
    return camera().escolherImagem(origem, OPCOES_CANHOTO);
  }

  function escolherImagem(origem: OrigemImagem) {
    void enfileirar(async () => {
      const escolhida = await obterFoto(origem);
      // Cancelled: the image shown stays.
      if (!escolhida) return;
      setVerificando(true);
      try {
        const preparada = await prepararFoto(escolhida);
        const foto = { id: preparada.foto, giros: 0 };
        if (preparada.problemas.length > 0) setPendente({ bytes: preparada.exibicao, problemas: preparada.problemas, origem, foto });
        else definir(preparada.exibicao, preparada.cantos ?? CANTOS_INTEIROS, foto);
      } finally {
        setVerificando(false);
      }
    });
  }

  function usarAssim() {
    if (!pendente) return;
    // Kept as it was taken: the frame starts at the edges, and the driver may still pull it in.
    definir(pendente.bytes, CANTOS_INTEIROS, pendente.foto);
    setPendente(null);
  }

  function tirarOutra() {
    if (!pendente) return;
    const { origem } = pendente;
    liberarFoto(pendente.foto.id);
    setPendente(null);
    escolherImagem(origem);
  }

  function rotacionarImagem() {
    void enfileirar(async () => {
      const { bytes: b, cantos: c, foto } = atual.current;
      if (!b) return;
      definir(await portaImagem().girarHorario(b, QUALIDADE_ROTACAO), c && girarCantos(c), foto && { id: foto.id, giros: foto.giros + 1 });
    });
  }

  /**
   * The bytes to store: a photo taken here becomes the receipt's document (the paper inside the
   * corners, straightened, in the document's encoding); a stored receipt stays as it is.
   */
  async function imagemFinal(): Promise<Uint8Array | null> {
    const { bytes: b, cantos: c, foto } = atual.current;
    if (!b || !foto) return b;
    return documentoDaFoto(foto.id, c ?? CANTOS_INTEIROS, foto.giros);
  }

  /** Runs under the round button's guard, which holds until the screen is gone: one tap, one row. */
  async function salvar() {
    await fila.current;
    if (pendente) return;
    let imagem: Uint8Array | null;
    try {
      imagem = await imagemFinal();
      if (imagem) {
        await DatabaseServices.salvarCanhotoDB({
          idCanhoto: aberto ? idCanhoto : null,
          idConhecimento,
          idNotaFiscal: idNotaFiscal ?? null,
          sincronizado: 0,
          dataInclusao: isoLocal(new Date()),
          imagem,
        });
      }
    } catch (erro) {
      Dialogos.mostrarInformativo((erro as Error).message);
      return;
    }
    if (imagem) avisarSalvo('canhoto');
    await fechar(true);
  }

  function excluir() {
    if (!aberto) return;
    return confirmarExclusao('Excluir Canhoto?', () => DatabaseServices.excluirCanhoto(idCanhoto), () => void fechar());
  }

  // Opened to photograph at once: the camera starts with the screen, once.
  const cameraAberta = useRef(false);
  useEffect(() => {
    if (!abrirCamera || cameraAberta.current) return;
    cameraAberta.current = true;
    // Where the camera cannot open by itself, its button stays first on the screen.
    void camera()
      .abreSemToque()
      .then((pode) => pode && escolherImagem('camera'));
  });

  const mostrada = pendente?.bytes ?? bytes;
  return (
    <PaginaComVoltar titulo="Canhoto" acoes={idCanhoto !== undefined && <BotaoExcluir rotulo="Excluir canhoto" aoClicar={excluir} />}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div className="botoes-canhoto">
          <IonButton color="verde" disabled={pendente !== null} onClick={() => escolherImagem('camera')}>
            <IonIcon aria-hidden="true" slot="start" icon={cameraOutline} />
            Câmera
          </IonButton>
          <IonButton color="verde" disabled={pendente !== null} onClick={() => escolherImagem('galeria')}>
            <IonIcon aria-hidden="true" slot="start" icon={imagesOutline} />
            Galeria
          </IonButton>
          <IonButton color="verde" aria-label="Girar imagem" disabled={pendente !== null} onClick={rotacionarImagem}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </div>
        {verificando && (
          <div className="verificando-foto" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            Verificando a foto…
          </div>
        )}
        {pendente && (
          <div className="aviso-legibilidade" role="alert">
            <ul>
              {pendente.problemas.map((p) => (
                <li key={p}>{MENSAGENS[p]}</li>
              ))}
            </ul>
            <div className="botoes-aviso">
              <IonButton color="verde" onClick={tirarOutra}>
                Tirar outra
              </IonButton>
              <IonButton color="medium" fill="outline" onClick={usarAssim}>
                Usar assim
              </IonButton>
            </div>
          </div>
        )}
        {!pendente && bytes && cantos && <div className="dica-recorte">Arraste os cantos até as bordas do canhoto.</div>}
        <div className="area-imagem">
          {mostrada ? (
            <Imagem
              key={pendente ? 'pendente' : 'atual'}
              bytes={mostrada}
              cantos={pendente ? null : cantos}
              aoMudarCantos={mudarCantos}
            />
          ) : (
            <span className="imagem-vazia">{carga.estado === 'erro' ? carga.texto : '<Não há imagem>'}</span>
          )}
        </div>
      </div>
      {!pendente && <BotaoFlutuante rotulo="Confirmar" icone={checkmark} aoClicar={salvar} />}
    </PaginaComVoltar>
  );
}
