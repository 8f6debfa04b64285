/* Imported by the service worker: a tap on a notification it showed brings the app to the front
   and tells the page, which opens the screen the notification is about. */
self.addEventListener('notificationclick', (evento) => {
  const id = evento.notification.data && evento.notification.data.id;
  evento.notification.close();
  evento.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((janelas) => {
      const janela = janelas[0];
      if (!janela) return self.clients.openWindow('./');
      janela.postMessage({ tipo: 'rotavia-notificacao-tocada', id });
      return janela.focus();
    }),
  );
});
