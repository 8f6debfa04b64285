/* global OffscreenCanvas, btoa */
// Synthetic camera photos of signed receipts, 4000 x 3000 JPEG, each with its own known text: a
// printed stub of an invoice on a wooden table, tilted, lit unevenly, a little out of focus, with
// sensor grain and a signature in blue ink. Drawn in the page (its fonts, its JPEG encoder).

/** Returns `{ texto, base64 }` for sample `semente`; run inside the page (Playwright's evaluate). */
export async function desenharRecibo(semente) {
  let x = (semente * 2654435761) >>> 0 || 1;
  const sorte = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  const inteiro = (a, b) => a + Math.floor(sorte() * (b - a + 1));
  const escolher = (v) => v[Math.floor(sorte() * v.length)];
  const digitos = (n) => Array.from({ length: n }, () => inteiro(0, 9)).join('');

  const empresas = ['TRANSPORTES ROTAVIA LTDA', 'DISTRIBUIDORA NOVA ERA S.A.', 'COMERCIAL SANTA LUZIA LTDA', 'ATACADÃO DO SERTÃO EIRELI', 'INDÚSTRIA PAULISTA DE PEÇAS'];
  const cidades = ['CAMPINAS/SP', 'UBERLÂNDIA/MG', 'FEIRA DE SANTANA/BA', 'JOINVILLE/SC', 'GOIÂNIA/GO', 'MARINGÁ/PR'];
  const produtos = ['CAIXAS DE PAPELÃO ONDULADO', 'PEÇAS DE REPOSIÇÃO AUTOMOTIVA', 'SACOS DE CIMENTO 50 KG', 'GARRAFAS PET 2 L', 'ROLOS DE FIO DE COBRE', 'FARDOS DE ALGODÃO'];
  const nf = `${digitos(3)}.${digitos(3)}.${digitos(3)}`;
  const data = `${String(inteiro(1, 28)).padStart(2, '0')}/${String(inteiro(1, 12)).padStart(2, '0')}/2026`;
  const linhas = [
    [`RECEBEMOS DE ${escolher(empresas)}`, true],
    ['OS PRODUTOS E/OU SERVIÇOS CONSTANTES DA NOTA FISCAL', false],
    ['ELETRÔNICA INDICADA AO LADO', false],
    [`NF-e Nº ${nf}   SÉRIE ${inteiro(1, 9)}`, true],
    [`EMISSÃO ${data}   VALOR TOTAL R$ ${inteiro(100, 99999)},${digitos(2)}`, false],
    [`DESTINATÁRIO ${escolher(empresas)}`, false],
    [`CNPJ ${digitos(2)}.${digitos(3)}.${digitos(3)}/0001-${digitos(2)}   ${escolher(cidades)}`, false],
    [`${inteiro(2, 480)} VOLUMES DE ${escolher(produtos)}`, false],
    [`PESO BRUTO ${inteiro(10, 9000)},${digitos(1)} KG   CT-e ${digitos(5)}`, false],
    ['DATA DE RECEBIMENTO', true],
    ['IDENTIFICAÇÃO E ASSINATURA DO RECEBEDOR', true],
  ];

  const L = 4000;
  const A = 3000;
  const cena = new OffscreenCanvas(L, A);
  const ctx = cena.getContext('2d');
  // The table: dark wood with grain.
  const madeira = [`#${inteiro(0x55, 0x7a).toString(16)}4a2e`, '#5a3d24', '#6e5034'][inteiro(0, 2)];
  ctx.fillStyle = madeira;
  ctx.fillRect(0, 0, L, A);
  for (let i = 0; i < 900; i++) {
    ctx.fillStyle = `rgba(35,20,8,${0.04 + sorte() * 0.12})`;
    ctx.fillRect(0, sorte() * A, L, 1 + sorte() * 9);
  }
  // The paper: a stub of about 21 x 12 cm, filling two thirds of the picture's width.
  const largura = inteiro(2500, 2900);
  // Print from a DANFE stub's 7 pt (a 90th of the paper's width) up to a bold 10 pt.
  const corpo = Math.round(largura / inteiro(60, 90));
  const altura = Math.round(corpo * 2.05 * (linhas.length + 3.5));
  ctx.save();
  ctx.translate(L / 2 + inteiro(-150, 150), A / 2 + inteiro(-100, 100));
  ctx.rotate(((sorte() - 0.5) * 6 * Math.PI) / 180);
  ctx.transform(1, (sorte() - 0.5) * 0.02, (sorte() - 0.5) * 0.02, 1, 0, 0);
  ctx.shadowColor = 'rgba(0,0,0,0.45)';
  ctx.shadowBlur = 40;
  ctx.fillStyle = '#f3f1ea';
  ctx.fillRect(-largura / 2, -altura / 2, largura, altura);
  ctx.shadowBlur = 0;
  ctx.strokeStyle = '#333';
  ctx.lineWidth = 4;
  ctx.strokeRect(-largura / 2 + 40, -altura / 2 + 40, largura - 80, altura - 80);
  ctx.fillStyle = '#1c1c1c';
  ctx.textBaseline = 'alphabetic';
  linhas.forEach(([texto, negrito], i) => {
    ctx.font = `${negrito ? 'bold ' : ''}${corpo}px sans-serif`;
    ctx.fillText(texto, -largura / 2 + 90, -altura / 2 + 60 + corpo * 2.05 * (i + 1.2));
  });
  // The signature and the handwritten date, in blue ink, over the last lines.
  ctx.strokeStyle = 'rgba(20,40,140,0.85)';
  ctx.lineWidth = 6;
  ctx.beginPath();
  let px = -largura / 2 + largura * 0.45;
  let py = altura / 2 - corpo * 2.5;
  ctx.moveTo(px, py);
  for (let i = 0; i < 14; i++) {
    const nx = px + inteiro(40, 110);
    const ny = py + inteiro(-70, 70);
    ctx.quadraticCurveTo(px + inteiro(-60, 60), py + inteiro(-110, 110), nx, ny);
    px = nx;
    py = Math.max(altura / 2 - corpo * 4, Math.min(altura / 2 - corpo * 1.2, ny));
  }
  ctx.stroke();
  ctx.restore();
  // Uneven light: a lamp on one side, the phone's shadow on the other.
  const luz = ctx.createRadialGradient(sorte() * L, sorte() * A, 200, L / 2, A / 2, L * 0.8);
  luz.addColorStop(0, 'rgba(255,250,235,0.10)');
  luz.addColorStop(1, 'rgba(0,0,0,0.30)');
  ctx.fillStyle = luz;
  ctx.fillRect(0, 0, L, A);

  // The lens: a slight blur; the sensor: grain.
  const foto = new OffscreenCanvas(L, A);
  const fctx = foto.getContext('2d', { willReadFrequently: true });
  fctx.filter = `blur(${(1 + sorte() * 0.8).toFixed(2)}px)`;
  fctx.drawImage(cena, 0, 0);
  fctx.filter = 'none';
  for (let y = 0; y < A; y += 250) {
    const faixa = fctx.getImageData(0, y, L, 250);
    const d = faixa.data;
    for (let i = 0; i < d.length; i += 4) {
      const r = (sorte() - 0.5) * 14;
      d[i] += r;
      d[i + 1] += r;
      d[i + 2] += r;
    }
    fctx.putImageData(faixa, 0, y);
  }
  const blob = await foto.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { texto: linhas.map(([t]) => t).join('\n'), base64: btoa(binario) };
}
