import { IonItem, IonItemGroup, IonLabel, IonSpinner } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { navigateTo, LOCALE } from '../extensions';
import { textStyleGrupo } from '../global_rv';
import type { Empresa } from '../models/empresa_motorista';
import { getListaEmpresas } from '../soap/api_login';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { useCarga } from '../widgets/use_carga';
import { PageCadastrarSenha } from './page_cadastrar_senha';
import { PageLoginSenha } from './page_senha';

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

function abrir(empresa: Empresa): void {
  if (empresa.status === 1) void navigateTo(<PageLoginSenha empresa={empresa} />);
  else if (empresa.status === 2) void navigateTo(<PageCadastrarSenha empresa={empresa} />);
}

/** The companies for which the CPF drives; a link is chosen to log in or to register a password. */
export function PageEmpresas({ cpf }: { cpf: string }) {
  const estado = useCarga(() => getListaEmpresas(cpf), cpf);
  // One link with a password goes straight on to the password, once per answer of the server.
  const unica = estado.estado === 'pronto' && estado.valor.length === 1 && estado.valor[0].status === 1 ? estado.valor[0] : null;
  useEffect(() => {
    if (unica) abrir(unica);
  }, [unica]);

  return (
    <PaginaComVoltar titulo="Empresas">
      {estado.estado === 'carregando' && (
        <div style={centro}>
          <IonSpinner name="circular" role="progressbar" aria-label="Carregando empresas" />
        </div>
      )}
      {estado.estado === 'erro' && (
        <div style={{ ...centro, fontSize: '1.5625rem' }} className="erro-empresas">
          {estado.texto}
        </div>
      )}
      {estado.estado === 'pronto' && (
        // Groups of buttons under a heading each: a list role around the groups would not fit them.
        <div className="lista-empresas">
          {agrupar(estado.valor).map(([nome, vinculos]) => (
            <IonItemGroup key={nome} aria-label={nome}>
              {textStyleGrupo(nome)}
              {vinculos.map((e) => (
                <IonItem key={e.bdIdMotoristaEmpresa} button detail onClick={() => abrir(e)}>
                  <IonLabel>{e.descricao}</IonLabel>
                </IonItem>
              ))}
            </IonItemGroup>
          ))}
        </div>
      )}
    </PaginaComVoltar>
  );
}
