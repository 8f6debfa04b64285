import type * as IonicReact from '@ionic/react';
import { IonApp as ElApp, defineCustomElement as defApp } from '@ionic/core/components/ion-app.js';
import { IonButton as ElButton, defineCustomElement as defButton } from '@ionic/core/components/ion-button.js';
import { IonContent as ElContent, defineCustomElement as defContent } from '@ionic/core/components/ion-content.js';
import { IonInput as ElInput, defineCustomElement as defInput } from '@ionic/core/components/ion-input.js';
import type { FrameworkDelegate } from '@ionic/core/components';
// Ionic's own build of the icon, which its input already carries: the icon set's build would bring a
// second copy of the component runtime into the first chunk.
import { IonIcon as ElIcon, defineCustomElement as defIcon } from '@ionic/core/components/ion-icon.js';
import { createElement, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type ReactPortal, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { envolver } from './envolver_ionic';
import { definirPilha } from './navegacao';
import { depoisDaPintura } from './pintura';

/*
 * The controls of the app shell and the login screen, wrapped as `@ionic/react` wraps them.
 * `@ionic/react` is one module holding the wrapper of every control any screen uses, and each
 * wrapper defines its element when the module runs: taken from there, the first screen would load
 * and define the controls of all the others. The later screens take theirs from ionic_telas.ts,
 * whose `@ionic/react` loads with the home screen. The shell uses no overlay hook (`useIonModal` and the like), which would need
 * `@ionic/react`'s own `IonApp`.
 */

export const IonApp = envolver<(p: { children?: ReactNode }) => ReactElement>('ion-app', ElApp, defApp);
export const IonContent = envolver<typeof IonicReact.IonContent>('ion-content', ElContent, defContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
export const IonInput = envolver<typeof IonicReact.IonInput>('ion-input', ElInput, defInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonButton = envolver<typeof IonicReact.IonButton>('ion-button', ElButton, defButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
export const IonIcon = envolver<typeof IonicReact.IonIcon>('ion-icon', ElIcon, defIcon);

/**
 * The root stack: each screen `ion-nav` pushes is a React element rendered through a portal into
 * the page element the stack creates, so it shares this tree (and its context) with the shell.
 *
 * The first screen is drawn with the stack itself rather than when the stack asks for it: `ion-nav`
 * asks only after its own first frame, then keeps the page hidden until every control in it is
 * ready, which would put two renders and as many frames between the start and a usable first
 * screen. Its page element is handed over when the stack asks for the root, and taken away like
 * any other when the stack lets it go (a new root).
 */
export function IonNav({ root, ref }: { root: () => ReactElement; ref?: Ref<HTMLIonNavElement> }) {
  const elemento = useRef<HTMLIonNavElement | null>(null);
  const [telas, setTelas] = useState<ReactPortal[]>([]);
  const [comPrimeira, setComPrimeira] = useState(true);
  const primeira = useRef<HTMLDivElement | null>(null);
  // The stack is rooted once: a new function on a later render must not start it over.
  const [raiz] = useState(() => root);
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portais = new WeakMap<HTMLElement, ReactPortal>();
    let proxima = 0;
    let primeiraEntregue = false;
    return {
      attachViewToDom: (pai: HTMLElement, componente: (props: unknown) => ReactElement, props: unknown, classes?: string[]) => {
        if (!primeiraEntregue && componente === raiz && primeira.current) {
          primeiraEntregue = true;
          return Promise.resolve(primeira.current);
        }
        const div = document.createElement('div');
        if (classes) div.classList.add(...classes);
        pai.appendChild(div);
        const portal = createPortal(componente(props), div, `tela-${proxima++}`);
        portais.set(div, portal);
        setTelas((atuais) => [...atuais, portal]);
        return Promise.resolve(div);
      },
      removeViewFromDom: (_pai: HTMLElement, div: HTMLElement) => {
        // The first screen's element belongs to React, which removes it.
        if (div === primeira.current) {
          setComPrimeira(false);
          return Promise.resolve();
        }
        const portal = portais.get(div);
        if (portal) setTelas((atuais) => atuais.filter((t) => t !== portal));
        div.remove();
        return Promise.resolve();
      },
    } as FrameworkDelegate;
  }, [raiz]);
  // Handed over as properties once the element is defined (set before, they would be plain fields
  // that hide the element's own), whoever asked for the definition. The stack roots itself then.
  useLayoutEffect(() => {
    let ativo = true;
    void depoisDaPintura()
      .then(definirPilha)
      .catch(() => undefined);
    void customElements.whenDefined('ion-nav').then(() => {
      const nav = elemento.current;
      if (!ativo || !nav) return;
      nav.delegate = delegate;
      nav.root = raiz;
    });
    return () => {
      ativo = false;
    };
  }, [delegate, raiz]);
  const guardarElemento = useMemo(
    () => (el: HTMLIonNavElement | null) => {
      elemento.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  return createElement(
    'ion-nav',
    { ref: guardarElemento },
    comPrimeira && (
      <div className="ion-page" ref={primeira}>
        {raiz()}
      </div>
    ),
    telas,
  );
}
