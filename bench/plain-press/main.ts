// The floor of the touch bench: a button that writes the relay's command frame to an open socket from
// its pointerdown listener, and nothing else.
const query = new URLSearchParams(window.location.search);
const socket = new WebSocket(`ws://127.0.0.1:${query.get('relay')}`);
let sessionId = '';
let count = 0;
socket.addEventListener('message', (event) => {
  const message = JSON.parse(String(event.data)) as Record<string, string>;
  if (message.type === 'hello')
    socket.send(JSON.stringify({ type: 'pair', pairingToken: query.get('token') }));
  else if (message.type === 'welcome') {
    sessionId = message.sessionId;
    document.body.dataset.paired = 'yes';
  }
});
document.getElementById('go')!.addEventListener('pointerdown', () => {
  count += 1;
  socket.send(
    JSON.stringify({
      type: 'command',
      projectId: 'bench',
      sessionId,
      targetId: 'desk',
      actionId: 'osc.send',
      correlationId: `cmd_plain_${count.toString(16)}`,
      timestamp: new Date().toISOString(),
      payload: { address: '/go', arguments: [] },
    }),
  );
});
