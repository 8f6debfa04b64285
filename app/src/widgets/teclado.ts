/** Takes the focus away from a text field, which closes the on-screen keyboard. */
export function fecharTeclado(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}
