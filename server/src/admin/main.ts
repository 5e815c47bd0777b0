import { runAdmin } from './adminProgram';

/**
 * Writes to a stream until its reader goes away (`npm run admin -- review | head`): then the
 * output ends, not the command, so that an import or a decision that has begun still completes.
 */
function untilClosed(stream: NodeJS.WriteStream): (text: string) => void {
  let open = true;
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    open = false;
  });
  return (text) => {
    if (open) stream.write(text);
  };
}

runAdmin(process.argv.slice(2), {
  env: process.env,
  out: untilClosed(process.stdout),
  err: untilClosed(process.stderr),
  isTerminal: process.stderr.isTTY === true,
}).then((code) => {
  process.exitCode = code;
});
