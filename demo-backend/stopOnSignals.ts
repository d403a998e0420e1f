/**
 * Closes the backend (the demo backend, or a local WordPress site) on Ctrl-C or SIGTERM and ends
 * the process; a second signal does not wait. `announce` prints the line that says the stop has
 * begun.
 */
export function stopOnSignals(
  backend: { close(): Promise<void> },
  announce: (signal: NodeJS.Signals) => void,
) {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    announce(signal);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
