// node bench/firstReply.mjs PORT COMMAND [ARG…]: starts COMMAND with PORT set, asks the settings
// route until it answers 200, prints the milliseconds from the start to that answer, then ends the
// server (SIGKILL: its stop is not part of a start). Plain JavaScript, so it adds no compile time.
import { spawn } from 'node:child_process';
import { request } from 'node:http';

const [port, command, ...args] = process.argv.slice(2);
if (!port || !command) throw new Error('usage: firstReply.mjs PORT COMMAND [ARG…]');

const status = () =>
  new Promise((resolve) => {
    const asked = request(
      { host: '127.0.0.1', port: Number(port), path: '/api/setting/index?name=setting' },
      (res) => {
        res.resume();
        resolve(res.statusCode);
      },
    );
    asked.on('error', () => resolve(0));
    asked.end();
  });

const started = performance.now();
const server = spawn(command, args, { env: { ...process.env, PORT: port }, stdio: 'ignore' });
let exited = false;
server.once('exit', () => {
  exited = true;
});
while (!exited && (await status()) !== 200) await new Promise((resolve) => setTimeout(resolve, 2));
const elapsed = performance.now() - started;
server.kill('SIGKILL');
if (exited) {
  console.error('the server exited before it answered');
  process.exit(1);
}
console.log(elapsed.toFixed(1));
