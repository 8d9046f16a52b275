import WebSocket from 'ws';

/** A relay connection of another running copy: it asks for a ticket with its session token, as the app does. */
export async function openRelay(backendUrl: string, token: string): Promise<WebSocket> {
  const reply = await fetch(`${backendUrl}/api/user/relay-ticket`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  const { ticket } = (await reply.json()) as { ticket?: string };
  if (!ticket) throw new Error('No relay ticket');
  const socket = new WebSocket(`${backendUrl.replace('http', 'ws')}/relay?ticket=${ticket}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return socket;
}
