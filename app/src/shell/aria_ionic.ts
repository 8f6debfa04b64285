/**
 * Where Ionic's overlays and date picker give assistive technology a wrong picture, set it right
 * once they are shown: a popover marked modal but without a role, the choice list of a select
 * announced as a list holding a radio group, calendar days that claim `aria-selected` on a plain
 * button, and a month button whose name is not the text it shows. A choice list also takes the
 * focus to its chosen option (or the first), so the arrows and Enter work at once.
 */
export function corrigirAriaIonic(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (e) => {
    const popover = e.target as HTMLElement;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    if (!popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', 'Opções');
  });
  doc.addEventListener('ionPopoverDidPresent', (e) => {
    const popover = e.target as HTMLElement;
    for (const lista of popover.querySelectorAll('ion-select-popover ion-list')) lista.setAttribute('role', 'presentation');
    focarOpcao(popover);
  });
  doc.addEventListener('ionModalDidPresent', (e) => {
    for (const d of (e.target as HTMLElement).querySelectorAll('ion-datetime')) vigiarDatetime(d);
  });
}

/**
 * Ionic focuses the option while the list is still hidden, which the browser ignores, and then
 * focuses the list's frame: the arrows had nothing to move. Once shown, the option takes it.
 */
function focarOpcao(popover: HTMLElement): void {
  const grupo = popover.querySelector('ion-select-popover ion-radio-group');
  if (!grupo || grupo.contains(popover.ownerDocument.activeElement)) return;
  const opcoes = [...grupo.querySelectorAll<HTMLElement>('ion-radio')].filter((r) => !r.closest('.item-disabled, [disabled]'));
  const alvo = opcoes.find((r) => r.closest('.item-radio-checked')) ?? opcoes[0];
  if (!alvo) return;
  alvo.scrollIntoView({ block: 'nearest' });
  alvo.focus();
}

const vigiados = new WeakSet<Element>();

function vigiarDatetime(datetime: Element): void {
  const sombra = datetime.shadowRoot;
  if (!sombra || vigiados.has(datetime)) return;
  vigiados.add(datetime);
  const corrigir = () => {
    for (const dia of sombra.querySelectorAll('button.calendar-day[aria-selected]')) {
      dia.setAttribute('aria-pressed', dia.getAttribute('aria-selected') ?? 'false');
      dia.removeAttribute('aria-selected');
    }
    for (const b of sombra.querySelectorAll('.calendar-month-year-toggle[aria-label]')) b.removeAttribute('aria-label');
  };
  corrigir();
  new MutationObserver(corrigir).observe(sombra, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label'] });
}
