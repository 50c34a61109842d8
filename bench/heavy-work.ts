// Another doctor's heavy work, from a process of its own so that it takes nothing from the
// load generator: the opening search of a large practice and a large upload, each repeated
// back to back until the time is up. Prints how many of each were answered.
import { PROTOCOL_PREFIX } from '@quiralto/protocol/client';
import fs from 'node:fs';

const [baseUrl, token, searchBody, uploadFile, seconds] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
];
const until = performance.now() + Number(seconds) * 1000;
const upload = fs.readFileSync(uploadFile, 'utf8');

async function repeat(endpoint: string, body: string): Promise<number> {
  let answered = 0;
  while (performance.now() < until) {
    const response = await fetch(new URL(PROTOCOL_PREFIX + endpoint, baseUrl), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'identity',
        token: `Bearer ${token}`,
      },
      body,
    });
    await response.arrayBuffer();
    if (response.ok) answered++;
  }
  return answered;
}

const [searches, uploads] = await Promise.all([
  repeat('buscarPaciente', searchBody),
  repeat('expediente', upload),
]);
console.log(JSON.stringify({ searches, uploads }));
