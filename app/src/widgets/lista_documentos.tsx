import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { formatoDataHora } from '../extensions';
import { parseDataHoraLocal } from '../datas';
import { log } from '../log';

/** A stored date-time as the lists show it; a text that does not parse is shown as it is. */
export function dataHoraLista(texto: string | null): string {
  const d = parseDataHoraLocal(texto);
  return d ? formatoDataHora(d) : (texto ?? '');
}

/** Runs a list query at every rebuild (a new `reconstrucao`); null while it runs. */
export function useConsulta<T>(consultar: () => Promise<T[]>, chave: string, reconstrucao: number | string): T[] | null {
  const [estado, setEstado] = useState<{ marca: string; linhas: T[] } | null>(null);
  const marca = `${chave}#${reconstrucao}`;
  useEffect(() => {
    let atual = true;
    consultar().then(
      (linhas) => atual && setEstado({ marca, linhas }),
      (erro: Error) => log(`Lista ${chave}: ${erro.message}`),
    );
    return () => {
      atual = false;
    };
    // `marca` names the query and the rebuild; the function itself is new at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [marca]);
  return estado?.marca === marca ? estado.linhas : null;
}

export function Carregando() {
  return (
    <div className="centro">
      <IonSpinner name="crescent" role="progressbar" aria-label="Carregando registros" />
    </div>
  );
}

/** A list whose query failed shows why instead of a spinner that never stops. */
export function FalhaLista({ texto }: { texto: string }) {
  return <div className="centro texto-vazio">{texto}</div>;
}

export function SemRegistros() {
  return <div className="centro texto-vazio">{'<Não há registros>'}</div>;
}
