import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { Cantos, Ponto } from './analise';

const ROTULOS = ['Canto superior esquerdo', 'Canto superior direito', 'Canto inferior direito', 'Canto inferior esquerdo'] as const;

/** Keyboard steps, in fractions of the picture: an arrow moves 1%, with Shift 5%. */
const PASSO = 0.01;
const PASSO_LONGO = 0.05;

const limitar = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The crop frame laid over the picture: the paper's outline, the rest dimmed, and a handle of
 * 48 px on each corner that follows a finger or the mouse (and the arrow keys).
 */
export function WidgetRecorte({ cantos, aoMudar }: { cantos: Cantos; aoMudar: (c: Cantos) => void }) {
  const area = useRef<HTMLDivElement>(null);
  const arrastando = useRef<number | null>(null);

  function mover(i: number, p: Ponto) {
    const novos = [...cantos] as Cantos;
    novos[i] = { x: limitar(p.x), y: limitar(p.y) };
    aoMudar(novos);
  }

  function pontoDoPonteiro(e: PointerEvent): Ponto | null {
    const r = area.current?.getBoundingClientRect();
    if (!r || r.width === 0 || r.height === 0) return null;
    return { x: (e.clientX - r.left) / r.width, y: (e.clientY - r.top) / r.height };
  }

  function aoPressionar(i: number, e: PointerEvent<HTMLButtonElement>) {
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    arrastando.current = i;
  }

  function aoArrastar(i: number, e: PointerEvent<HTMLButtonElement>) {
    if (arrastando.current !== i) return;
    const p = pontoDoPonteiro(e);
    if (p) mover(i, p);
  }

  function aoSoltar(e: PointerEvent<HTMLButtonElement>) {
    arrastando.current = null;
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
  }

  function aoTeclar(i: number, e: KeyboardEvent<HTMLButtonElement>) {
    const passo = e.shiftKey ? PASSO_LONGO : PASSO;
    const d = { ArrowLeft: [-passo, 0], ArrowRight: [passo, 0], ArrowUp: [0, -passo], ArrowDown: [0, passo] }[e.key];
    if (!d) return;
    e.preventDefault();
    mover(i, { x: cantos[i].x + d[0]!, y: cantos[i].y + d[1]! });
  }

  const pontos = cantos.map((c) => `${c.x * 100},${c.y * 100}`).join(' ');
  return (
    <div ref={area} className="recorte" style={{ inset: 0 }} data-testid="recorte">
      <svg viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
        <path d={`M0,0 H100 V100 H0 Z M${pontos.replace(/ /g, ' L')} Z`} fill="rgba(0,0,0,0.45)" fillRule="evenodd" />
        <polygon points={pontos} fill="none" stroke="#66bb6a" strokeWidth={3} vectorEffect="non-scaling-stroke" />
      </svg>
      {cantos.map((c, i) => (
        <button
          key={ROTULOS[i]}
          type="button"
          className="canto-recorte"
          aria-label={ROTULOS[i]}
          data-canto={i}
          style={{ left: `${c.x * 100}%`, top: `${c.y * 100}%` }}
          onPointerDown={(e) => aoPressionar(i, e)}
          onPointerMove={(e) => aoArrastar(i, e)}
          onPointerUp={aoSoltar}
          onPointerCancel={aoSoltar}
          onKeyDown={(e) => aoTeclar(i, e)}
        />
      ))}
    </div>
  );
}
