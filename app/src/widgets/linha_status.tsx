import { IonIcon } from '../shell/ionic_telas';
import { alertCircleOutline, cloudDoneOutline, cloudOfflineOutline, syncOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { parseDataHoraLocal } from '../formatters/datas';
import { DatabaseServices } from '../database/services';
import { rede, type TipoRede } from '../platform/rede';
import { sinalSincronizacao } from '../estado/sinais';
import { METODO_SINCRONIZACAO_COMPLETA } from '../soap/api_viagem';
import { sinalEnvioAutomatico } from '../sincronizacao/envio_automatico';
import { textoLinhaStatus, type TomLinhaStatus } from './linha_status_texto';
import { useCarga } from './use_carga';
import { useSinal, useVersaoRegistros } from './use_sinal';
import './linha_status.css';

const ICONE: Record<TomLinhaStatus, string> = {
  sincronizando: syncOutline,
  offline: cloudOfflineOutline,
  atencao: alertCircleOutline,
  'em-dia': cloudDoneOutline,
};

/**
 * The home screen's line under the trip band: network, a run in progress, what waits to be sent
 * and when everything was last in sync. One tap opens the sync screen.
 */
export function LinhaStatus(props: { aoAbrir: () => void; /** The home screen's own download step, while it runs. */ atualizando?: string | null }) {
  const [tipoRede, setTipoRede] = useState<TipoRede | null>(null);
  const sincronizacao = useSinal(sinalSincronizacao);
  const versao = useVersaoRegistros();

  useEffect(() => {
    let ativo = true;
    void rede().tipoAtual().then((t) => ativo && setTipoRede(t));
    const parar = rede().aoMudar((t) => ativo && setTipoRede(t));
    return () => {
      ativo = false;
      parar();
    };
  }, []);
  const { proximaTentativa } = useSinal(sinalEnvioAutomatico);

  // Counted again after every burst of writes and at the end of every run, never while one runs:
  // the line then shows the run, and the records it marks one step after another would cost a read
  // on the page's thread, which the run needs, after every step.
  const resumo = useCarga(() => DatabaseServices.resumoEnvios(METODO_SINCRONIZACAO_COMPLETA), null, { versao });
  // A failed count keeps the last one in view.
  const dados = resumo.estado === 'pronto' ? resumo.valor : (resumo.ultimo ?? null);

  if (tipoRede === null || (dados === null && !sincronizacao.rodando && !props.atualizando)) {
    return <div className="linha-status carregando" data-testid="linha-status" aria-hidden="true" />;
  }
  const { tom, texto } = textoLinhaStatus(
    {
      rede: tipoRede,
      pendentes: dados?.pendentes ?? 0,
      ultimaSincronizacao: parseDataHoraLocal(dados?.ultimaSincronizacao ?? null),
      sincronizando: sincronizacao.rodando
        ? sincronizacao
        : props.atualizando
          ? { etapa: props.atualizando, indice: 0, total: 0 }
          : null,
      proximaTentativa,
    },
    new Date(),
  );
  return (
    <button
      type="button"
      className={`linha-status tom-${tom}`}
      data-testid="linha-status"
      data-tom={tom}
      onClick={props.aoAbrir}
      title="Abrir sincronização"
    >
      <IonIcon icon={ICONE[tom]} aria-hidden="true" className={tom === 'sincronizando' ? 'girando' : undefined} />
      <span className="texto-linha-status">{texto}</span>
    </button>
  );
}
