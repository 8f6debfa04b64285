import { useEffect, useRef, useState } from 'react';
import { DatabaseServices } from '../database/services';
import { CampoFormatado } from '../formatters/campo_formatado';
import { CurrencyTextInputFormatter } from '../formatters/currency_text_input_formatter';
import { inteiroTexto } from '../formatters/decimal_input';
import { GlobalState } from '../estado/global_state';
import { hodometroDoFormulario, validarHodometro, type ErrosHodometro, type Hodometro } from '../models/hodometro';
import { aoAvancar, ErroCampo, gravarSeValido, mudou, PaginaFormulario, useErrosDoFormulario } from '../widgets/formulario_registro';
import { useCarga } from '../widgets/use_carga';

/**
 * Whole kilometres only; both fields share this one formatter.
 */
const KM = new CurrencyTextInputFormatter({ locale: 'pt_BR', symbol: '', decimalDigits: 0 });

/** The trip's odometer record: a new one starts from the carrier's reading or the trip's initial odometer. */
export function PageHodometro({ hodometro }: { hodometro?: Hodometro }) {
  const [inicial, setInicial] = useState(inteiroTexto(hodometro?.hodometro_inicial));
  const [final, setFinal] = useState(inteiroTexto(hodometro?.hodometro_final));
  // What the form opened with; the readings offered for a new record count as opened with.
  const [base, setBase] = useState(() => [inicial, final]);
  const [erros, setErros] = useErrosDoFormulario<ErrosHodometro>(() => validarHodometro(inicial, final));
  const campoFinal = useRef<HTMLIonInputElement>(null);

  // Only a new record asks for the readings to offer.
  const oferta = useCarga(() => (hodometro ? Promise.resolve(null) : DatabaseServices.hodometroViagem()), hodometro?.id ?? null);
  const oferecida = oferta.estado === 'pronto' ? oferta.valor : null;
  // A reading the driver typed before the offer arrived (a slow phone) is kept: the offer fills
  // only the fields still untouched, and a typed one still counts as a change.
  const tocado = useRef({ inicial: false, final: false });
  useEffect(() => {
    if (!oferecida) return;
    const [oi, of] = [inteiroTexto(oferecida.hodometro_inicial), inteiroTexto(oferecida.hodometro_final)];
    const { inicial: tocouInicial, final: tocouFinal } = tocado.current;
    if (!tocouInicial) setInicial(oi);
    if (!tocouFinal) setFinal(of);
    setBase(([bi, bf]) => [tocouInicial ? bi : oi, tocouFinal ? bf : of]);
  }, [oferecida]);

  async function salvar(): Promise<boolean> {
    return gravarSeValido(validarHodometro(inicial, final), setErros, () =>
      DatabaseServices.gravarHodometro(hodometroDoFormulario(inicial, final, hodometro?.id, GlobalState.idViagemSqlite, new Date())),
    );
  }

  const id = hodometro?.id;
  return (
    <PaginaFormulario
      titulo="Hodômetro"
      registro="hodometro"
      salvar={salvar}
      alterado={mudou(base, [inicial, final])}
      exclusao={id !== undefined ? { pergunta: 'Excluir Km?', excluir: () => DatabaseServices.excluirHodometro(id) } : undefined}
    >
      {/* Without a reading to start from, the form starts empty and says why. */}
      {oferta.estado === 'erro' && <ErroCampo texto={oferta.texto} />}
      <CampoFormatado
        className="campo-inicial"
        label="Hodômetro Inicial"
        labelPlacement="floating"
        inputmode="numeric"
        enterkeyhint="next"
        formatador={KM}
        valor={inicial}
        aoMudar={(t) => {
          tocado.current.inicial = true;
          setInicial(t);
        }}
        onKeyDown={aoAvancar(campoFinal)}
      />
      <ErroCampo texto={erros.inicial} />
      <CampoFormatado
        ref={campoFinal}
        className="campo-final"
        label="Hodômetro Final"
        labelPlacement="floating"
        inputmode="numeric"
        enterkeyhint="done"
        formatador={KM}
        valor={final}
        aoMudar={(t) => {
          tocado.current.final = true;
          setFinal(t);
        }}
      />
      <ErroCampo texto={erros.final} />
    </PaginaFormulario>
  );
}
