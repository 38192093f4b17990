// A stand-in for a language-model server on loopback: it speaks the
// OpenAI-compatible chat protocol and answers from the test's own function.
import http from 'node:http';
import type net from 'node:net';

export interface ModelServer {
  url: string;
  /**
   * The same array the handler pushes to, so a test can read it while the server runs. Only chat
   * posts add an entry, in the order their bodies finished arriving.
   */
  requests: any[];
  close(): Promise<void>;
}

export async function startModelServer(answer: (body: any) => string, opts: { vision?: boolean } = {}): Promise<ModelServer> {
  const requests: any[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (d) => { raw += d; });
    req.on('end', () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'GET' && req.url === '/v1/models') return send(200, { object: 'list', data: [{ id: 'deneme-model' }] });
      if (req.method === 'GET' && req.url === '/props') return send(200, { modalities: { vision: !!opts.vision } });
      if (req.method === 'GET' && req.url === '/health') return send(200, { status: 'ok' });
      if (req.method === 'POST' && req.url === '/v1/chat/completions') {
        const body = JSON.parse(raw);
        // Recorded before `answer` runs, so the request is in the list even when that function
        // throws.
        requests.push(body);
        return send(200, { choices: [{ index: 0, message: { role: 'assistant', content: answer(body) } }] });
      }
      send(404, { error: 'yok' });
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Open connections are cut first, because `server.close` calls back only after the last one
    // has ended.
    close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
