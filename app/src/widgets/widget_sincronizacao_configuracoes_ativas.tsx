import { useEffect, useState, type CSSProperties } from 'react';
import { DatabaseServices } from '../database/services';
import { rede, type TipoRede } from '../platform/rede';
import { Falha } from './falha';
import { useCarga } from './use_carga';

const estiloLinha: CSSProperties = { display: 'flex', justifyContent: 'space-between', fontSize: '0.875rem', padding: '2px 16px' };

export function textoConexao(tipo: TipoRede): string {
  if (tipo === 'movel') return '3G/4G';
  if (tipo === 'wifi') return 'Wi-Fi';
  return 'Não Conectado';
}

function simNao(valor: number | null): string {
  return valor === 1 ? 'Sim' : 'Não';
}

function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <div style={estiloLinha} className="configuracao-ativa">
      <span>{rotulo}</span>
      <strong>{valor}</strong>
    </div>
  );
}

/** The settings a sync obeys, with the network type as it changes. */
export function WidgetSincronizacaoConfiguracoesAtivas() {
  const [conexao, setConexao] = useState('');
  const config = useCarga(() => DatabaseServices.buscarConfiguracoes());
  const pronta = config.estado === 'pronto' ? config.valor : null;

  useEffect(() => {
    let ativo = true;
    const mostrar = (tipo: TipoRede) => {
      if (ativo) setConexao(textoConexao(tipo));
    };
    const parar = rede().aoMudar(mostrar);
    // The first report: the type at opening, not only after the next change.
    void rede().tipoAtual().then(mostrar, () => undefined);
    return () => {
      ativo = false;
      parar();
    };
  }, []);

  return (
    <div className="configuracoes-ativas">
      <Linha rotulo="Conectado via" valor={conexao} />
      <Linha rotulo="Utilizar Dados Móveis" valor={pronta ? simNao(pronta.sincDadosMoveis) : ''} />
      <Linha rotulo="Envio de Canhoto por Dados Móveis" valor={pronta ? simNao(pronta.sincDadosMoveisCanhoto) : ''} />
      {config.estado === 'erro' && <Falha classe="erro-configuracoes" texto={config.texto} aoTentarDeNovo={config.recarregar} />}
    </div>
  );
}
