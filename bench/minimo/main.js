// The floor of the cold-start benchmark: the smallest Ionic React page with the same CSS and mode
// as the app, and one CPF field.
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')).render(
  h(IonApp, null, h(IonPage, null, h(IonContent, null, h(IonInput, { className: 'campo-cpf', label: 'CPF', labelPlacement: 'floating', inputmode: 'numeric' })))),
);
