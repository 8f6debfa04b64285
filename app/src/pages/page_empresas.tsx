import { IonItem, IonItemGroup, IonLabel, IonSpinner } from '../shell/ionic_telas';
import { useEffect, type CSSProperties } from 'react';
import { LOCALE } from '../extensions';
import { abrirTela } from '../shell/rotas';
import { textStyleGrupo } from '../global_rv';
import type { Empresa } from '../models/empresa_motorista';
import { getListaEmpresas } from '../soap/api_login';
import { Falha } from '../widgets/falha';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { useToqueUnico } from '../widgets/toque_unico';
import { useCarga } from '../widgets/use_carga';

const centro: CSSProperties = {
  display: 'flex',
  height: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 16,
};

/** Links grouped by company name, groups in name order, each group in the order it was listed. */
function agrupar(empresas: Empresa[]): [string, Empresa[]][] {
  const grupos = new Map<string, Empresa[]>();
  for (const e of empresas) {
    const nome = e.nome ?? '';
    grupos.set(nome, [...(grupos.get(nome) ?? []), e]);
  }
  return [...grupos.entries()].sort(([a], [b]) => a.localeCompare(b, LOCALE));
}

function abrir(empresa: Empresa): Promise<unknown> | undefined {
  if (empresa.status === 1) return abrirTela('senha', { empresa });
  if (empresa.status === 2) return abrirTela('cadastrarSenha', { empresa });
  return undefined;
}

/** The companies for which the CPF drives; a link is chosen to log in or to register a password. */
export function PageEmpresas({ cpf }: { cpf: string }) {
  const estado = useCarga(() => getListaEmpresas(cpf), cpf);
  // A row opens its screen once; the others wait until it has closed.
  const guardar = useToqueUnico();
  // One link with a password goes straight on to the password, once per answer of the server.
  const unica = estado.estado === 'pronto' && estado.valor.length === 1 && estado.valor[0].status === 1 ? estado.valor[0] : null;
  useEffect(() => {
    if (unica) void guardar.executar(() => abrir(unica));
  }, [unica, guardar]);

  return (
    <PaginaComVoltar titulo="Empresas">
      {estado.estado === 'carregando' && (
        <div style={centro}>
          <IonSpinner name="circular" role="progressbar" aria-label="Carregando empresas" />
        </div>
      )}
      {estado.estado === 'erro' && <Falha classe="erro-empresas" texto={estado.texto} aoTentarDeNovo={estado.recarregar} />}
      {estado.estado === 'pronto' && (
        // Groups of buttons under a heading each: a list role around the groups would not fit them.
        <div className="lista-empresas">
          {agrupar(estado.valor).map(([nome, vinculos]) => (
            <IonItemGroup key={nome} aria-label={nome}>
              {textStyleGrupo(nome)}
              {vinculos.map((e) => (
                // The whole row, the company's name with it, is the target.
                <IonItem key={e.bdIdMotoristaEmpresa} button detail className="vinculo-empresa" onClick={guardar(() => abrir(e))}>
                  <IonLabel className="ion-text-wrap">
                    <h2 className="nome-empresa">{e.nome}</h2>
                    <p>{e.descricao}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonItemGroup>
          ))}
        </div>
      )}
    </PaginaComVoltar>
  );
}
