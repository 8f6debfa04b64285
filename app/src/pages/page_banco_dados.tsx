import { IonButton, IonButtons, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar } from '../shell/ionic_telas';
import { useState, type CSSProperties } from 'react';
import { DBLocal } from '../database/dblocal';
import { DatabaseServices } from '../database/services';
import { Dialogos } from '../dialogos';
import { abrirTela } from '../shell/rotas';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { Carregando, Vazio } from '../widgets/estado_carga';
import { Falha } from '../widgets/falha';
import { useCarga } from '../widgets/use_carga';

const LINHAS_POR_PAGINA = 50;

const estiloTabela: CSSProperties = { borderCollapse: 'collapse', fontSize: 12, whiteSpace: 'nowrap' };
const estiloCelula: CSSProperties = { border: '1px solid #ddd', padding: '4px 6px', verticalAlign: 'top' };
const estiloCabecalho: CSSProperties = { ...estiloCelula, background: '#f1f8e9', fontWeight: 'bold', position: 'sticky', top: 0 };

function nomeDe(caminho: string): string {
  return caminho.slice(caminho.lastIndexOf('/') + 1);
}

/** The developer's database browser: the database files of a folder, read-only. */
export function PageBancoDados({ pasta }: { pasta: string }) {
  const leitura = useCarga(async () => {
    const [nomes, emUso] = await Promise.all([(await DBLocal.get()).arquivos(), DBLocal.path()]);
    return { arquivos: nomes.filter((n) => n.startsWith(`${pasta}/`)).sort(), emUso };
  }, pasta);

  function abrir(arquivo: string, emUso: string) {
    // The worker holds one connection; other files in the folder are only leftovers of an export.
    if (arquivo !== emUso) {
      Dialogos.mostrarInformativo('Somente o banco de dados em uso pode ser navegado.');
      return;
    }
    void abrirTela('tabelasBanco', { arquivo });
  }

  return (
    <PaginaComVoltar titulo="Banco de Dados">
      {leitura.estado === 'carregando' && <Carregando rotulo="Carregando tabela" />}
      {leitura.estado === 'erro' && <Falha texto={leitura.texto} aoTentarDeNovo={leitura.recarregar} />}
      {leitura.estado === 'pronto' && (
        <IonList>
          <IonItem lines="full">
            <IonLabel color="medium">{pasta}</IonLabel>
          </IonItem>
          {leitura.valor.arquivos.length === 0 && <Vazio texto="<Não há registros>" />}
          {leitura.valor.arquivos.map((a) => (
            <IonItem key={a} button detail onClick={() => abrir(a, leitura.valor.emUso)}>
              <IonLabel>{nomeDe(a)}</IonLabel>
              {a === leitura.valor.emUso && <IonNote slot="end">em uso</IonNote>}
            </IonItem>
          ))}
        </IonList>
      )}
    </PaginaComVoltar>
  );
}

export function PageTabelasBanco({ arquivo }: { arquivo: string }) {
  const leitura = useCarga(() => DatabaseServices.listarTabelas(), arquivo);
  return (
    <PaginaComVoltar titulo={nomeDe(arquivo)}>
      {leitura.estado === 'carregando' && <Carregando rotulo="Carregando tabela" />}
      {leitura.estado === 'erro' && <Falha texto={leitura.texto} aoTentarDeNovo={leitura.recarregar} />}
      {leitura.estado === 'pronto' && (
        <IonList>
          {leitura.valor.map((t) => (
            <IonItem key={t.nome} button detail onClick={() => void abrirTela('linhasTabela', { tabela: t.nome })}>
              <IonLabel>{t.nome}</IonLabel>
              <IonNote slot="end">{t.linhas}</IonNote>
            </IonItem>
          ))}
        </IonList>
      )}
    </PaginaComVoltar>
  );
}

function textoCelula(valor: unknown): string {
  if (valor === null || valor === undefined) return 'NULL';
  return String(valor);
}

export function PageLinhasTabela({ tabela }: { tabela: string }) {
  const [pagina, setPagina] = useState(0);
  const leitura = useCarga(() => DatabaseServices.lerTabela(tabela, pagina, LINHAS_POR_PAGINA), pagina);
  const total = leitura.estado === 'pronto' ? leitura.valor.total : 0;
  const paginas = Math.max(1, Math.ceil(total / LINHAS_POR_PAGINA));
  const rodape = (
    <IonToolbar>
      <IonButtons slot="start">
        <IonButton disabled={pagina === 0 || leitura.estado === 'carregando'} onClick={() => setPagina(pagina - 1)}>
          Anterior
        </IonButton>
      </IonButtons>
      <IonTitle size="small" className="ion-text-center">
        {leitura.estado === 'pronto' ? `Página ${pagina + 1} de ${paginas} · ${total} linhas` : ''}
      </IonTitle>
      <IonButtons slot="end">
        <IonButton disabled={pagina + 1 >= paginas || leitura.estado !== 'pronto'} onClick={() => setPagina(pagina + 1)}>
          Próxima
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
  return (
    <PaginaComVoltar titulo={tabela} rodape={rodape}>
      {leitura.estado === 'carregando' && <Carregando rotulo="Carregando tabela" />}
      {leitura.estado === 'erro' && <Falha texto={leitura.texto} aoTentarDeNovo={leitura.recarregar} />}
      {leitura.estado === 'pronto' && (
        <div style={{ overflow: 'auto', padding: 8 }}>
          <table style={estiloTabela} className="tabela-banco">
            <thead>
              <tr>
                {leitura.valor.colunas.map((c) => (
                  <th key={c} style={estiloCabecalho}>
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {leitura.valor.linhas.map((linha, i) => (
                <tr key={pagina * LINHAS_POR_PAGINA + i}>
                  {linha.map((v, j) => (
                    <td key={j} style={{ ...estiloCelula, color: v === null ? '#757575' : undefined }}>
                      {textoCelula(v)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
          {leitura.valor.linhas.length === 0 && <Vazio texto="<Não há registros>" />}
        </div>
      )}
    </PaginaComVoltar>
  );
}
