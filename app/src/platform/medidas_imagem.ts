/** The size that fits the box, keeping the aspect ratio; an image inside the box keeps its size. */
export function dimensoesReduzidas(largura: number, altura: number, larguraMaxima: number, alturaMaxima: number): { largura: number; altura: number } {
  const escala = Math.min(1, larguraMaxima / largura, alturaMaxima / altura);
  return { largura: Math.max(1, Math.round(largura * escala)), altura: Math.max(1, Math.round(altura * escala)) };
}
