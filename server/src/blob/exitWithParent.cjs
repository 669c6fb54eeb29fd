// Preloaded into the blob store child. The store writes its index only when it closes, so
// every way out runs the store's own close (its SIGTERM handler): a stop signal from the
// stack, or the IPC channel closing because the stack's process went away, even killed
// outright. The channel itself would keep the process alive after the close, so it is
// dropped first (kept open, it held every stop until the stack's last-resort kill). A close
// that hangs is cut off after a time limit, with a code that tells it from a clean close.
const CLOSE_LIMIT_MS = 3000;
const CUT_OFF_CODE = 3;
let closing = false;

function close() {
  if (closing) return;
  closing = true;
  // The stack's end of the output pipes may be gone; a failed write must not end the close.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  if (process.connected) process.disconnect();
  setTimeout(() => process.exit(CUT_OFF_CODE), CLOSE_LIMIT_MS).unref();
}

process.on('SIGTERM', close);
process.on('SIGINT', close);
if (process.connected) {
  process.on('disconnect', () => {
    if (closing) return;
    close();
    // The store's own handler, as if the stack had sent the stop signal.
    process.emit('SIGTERM', 'SIGTERM');
  });
}
