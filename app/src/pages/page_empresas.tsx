import { IonItem, IonItemGroup, IonLabel, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { navigateTo, LOCALE } from '../extensions';
import { textStyleGrupo } from '../global_rv';
import type { Empresa } from '../models/empresa_motorista';
import { getListaEmpresas } from '../soap/api_login';
import { PaginaComVoltar } from '../widgets/pagina_com_voltar';
import { PageCadastrarSenha } from './page_cadastrar_senha';
import { PageLoginSenha } from './page_senha';

type Estado = { tipo: 'carregando' } | { tipo: 'erro'; texto: string } | { tipo: 'lista'; empresas: Empresa[] };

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
  const [estado, setEstado] = useState<Estado>({ tipo: 'carregando' });

  useEffect(() => {
    let ativo = true;
    getListaEmpresas(cpf).then(
      (empresas) => {
        if (!ativo) return;
        setEstado({ tipo: 'lista', empresas });
        if (empresas.length === 1 && empresas[0].status === 1) abrir(empresas[0]);
      },
      (erro: Error) => ativo && setEstado({ tipo: 'erro', texto: erro.message }),
    );
    return () => {
      ativo = false;
    };
  }, [cpf]);

  return (
    <PaginaComVoltar titulo="Empresas">
      {estado.tipo === 'carregando' && (
        <div style={centro}>
          <IonSpinner name="circular" role="progressbar" aria-label="Carregando empresas" />
        </div>
      )}
      {estado.tipo === 'erro' && (
        <div style={{ ...centro, fontSize: 25 }} className="erro-empresas">
          {estado.texto}
        </div>
      )}
      {estado.tipo === 'lista' && (
        // Groups of buttons under a heading each: a list role around the groups would not fit them.
        <div className="lista-empresas">
          {agrupar(estado.empresas).map(([nome, vinculos]) => (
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
