/**
 * Signs the demo driver in on the page and waits for the trip; returns the visible screen's locator.
 * `prazo`: how long each screen may take to come (a slow link needs minutes); `viagem`: the trip's number.
 */
export async function entrar(pagina, { prazo = 30_000, viagem = 1542 } = {}) {
  const visivel = () => pagina.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
  await visivel().getByText('Bem-vindo').waitFor({ timeout: prazo });
  // A fresh profile has no automatic-login offer to withdraw, and then no clear button either.
  const limpar = visivel().getByRole('button', { name: 'Limpar CPF' });
  if (await limpar.isVisible()) await limpar.click();
  await visivel().locator('ion-input.campo-cpf input').fill('12345678909');
  await visivel().getByRole('button', { name: 'Entrar' }).click();
  const senha = pagina.locator('ion-input.campo-senha input').filter({ visible: true });
  const vinculo = pagina.locator('ion-item-group').filter({ visible: true }).filter({ hasText: 'Transportes Rotavia Ltda' }).locator('ion-item').first();
  await senha.or(vinculo).first().waitFor({ timeout: prazo });
  if (!(await senha.isVisible())) await vinculo.click();
  await senha.fill('rotavia123');
  await visivel().getByRole('button', { name: 'Entrar' }).click();
  await visivel().getByTestId('faixa-viagem').filter({ hasText: `Viagem ${viagem}` }).waitFor({ timeout: Math.max(prazo, 60_000) });
  return visivel;
}
